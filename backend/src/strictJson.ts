// JSON bodies with a key given twice in one object are refused: JSON.parse would keep the last
// and a check made on another reading of the body could see the first.

/** The first key that appears twice in one object of the JSON text, or undefined. */
export function repeatedKey(text: string): string | undefined {
  // One entry per open bracket: the keys seen so far for an object, null for an array.
  const open: (Set<string> | null)[] = [];
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (char === '{') open.push(new Set());
    else if (char === '[') open.push(null);
    else if (char === '}' || char === ']') open.pop();
    else if (char === '"') {
      let end = at + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const raw = text.slice(at, end + 1);
      let after = end + 1;
      while (after < text.length && /\s/.test(text[after]!)) after++;
      const keys = open[open.length - 1];
      if (text[after] === ':' && keys) {
        let key = raw;
        try {
          key = JSON.parse(raw) as string;
        } catch {
          // Left to the parser, which refuses the body.
        }
        if (keys.has(key)) return key;
        keys.add(key);
      }
      at = end;
    }
  }
  return undefined;
}
