// The lint rule that keeps secrets out of logs: no call of the client's log functions, of
// `console`, or of a logger (`log.info`, `request.log.error`, ...) may be handed anything
// named like a token, a password, a secret or an authorization header.
const SECRET = '/token|password|passwd|secret|authorization|bearer|credential/i';

const logCalls = [
  'CallExpression[callee.name=/^(infoLog|logError)$/]',
  "CallExpression[callee.object.name='console']",
  'CallExpression[callee.property.name=/^(trace|debug|info|warn|error|fatal)$/][callee.object.name=/^(log|logger)$/]',
  'CallExpression[callee.property.name=/^(trace|debug|info|warn|error|fatal)$/][callee.object.property.name=/^(log|logger)$/]',
];

// A secret named in code: a name or member (`token`, `user.password`), a quoted member
// (`headers['Authorization']`) or a quoted key (`{ 'token': x }`). Message texts are free to
// mention the words.
const secretParts = [
  `Identifier[name=${SECRET}]`,
  `MemberExpression[computed=true] > Literal.property[value=${SECRET}]`,
  `Property > Literal.key[value=${SECRET}]`,
];

const message = 'Never pass a token or password to a log call.';

module.exports = {
  secretLogSelectors: logCalls.flatMap((call) =>
    secretParts.map((part) => ({ selector: `${call} ${part}`, message })),
  ),
  message,
};
