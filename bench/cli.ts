// What the benchmark tools run from the command line share: reading an option, and running
// the tool's main with its failure printed and the exit code set.

/** The value of `--name=value` among the command's arguments, if given. */
export const arg = (name: string): string | undefined =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

/** Runs a tool's main; a failure is printed and ends the process with code 1. */
export function runMain(main: () => Promise<unknown>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
