// Whether a flow's `when: true:` value holds with the flow's variables: `${…}` is evaluated as
// Maestro's JavaScript does, with those variables; a plain value holds only when it is "true".
// Its one definition, for the flows' runner (the summary's skipped parts) and the flows' check in
// jest alike.

/**
 * @param expression the `when: true:` value, such as `${Number(API_LEVEL) >= 31}`
 * @param variables the flow's variables, such as API_LEVEL
 */
export function conditionHolds(
  expression: unknown,
  variables: Readonly<Record<string, string>>,
): boolean {
  const body = /^\$\{([\s\S]*)\}$/.exec(String(expression).trim())?.[1];
  if (body === undefined) return String(expression).trim() === 'true';
  return Boolean(
    new Function(...Object.keys(variables), `return (${body});`)(...Object.values(variables)),
  );
}
