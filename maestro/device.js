// Maestro's runScript: one step of the device helper (helper.mjs) that runs beside Maestro, at
// HELPER_URL. The flow names the step (STEP) and its values; a step whose expectation does not
// hold answers an error, and the error fails the flow. Runs in Maestro's JavaScript, whose `http`,
// `json` and `output` are its own. Each flow states its engine (`jsEngine: graaljs`), and this
// holds under Rhino too: a flow's env values are variables of the script in both engines, but
// only GraalJS puts them on `globalThis` (its bindings; Rhino puts them on the script's own
// sub-scope), so each is read by its name, where `typeof` leaves one the flow does not give
// undefined in both. No arrow functions or template literals, which Rhino's default language
// version does not parse (`const` it does: Maestro's own start script for it declares `output` so).
/* global LINE, COUNT, PAGE, EXPECTED, MODE, REACHABLE, NAME, LATITUDE, LONGITUDE, MS, CONTAINS */
const text = function (value) {
  return value === undefined || value === null ? undefined : String(value);
};
const values = {
  line: text(typeof LINE === 'undefined' ? undefined : LINE),
  count: text(typeof COUNT === 'undefined' ? undefined : COUNT),
  page: text(typeof PAGE === 'undefined' ? undefined : PAGE),
  expected: text(typeof EXPECTED === 'undefined' ? undefined : EXPECTED),
  mode: text(typeof MODE === 'undefined' ? undefined : MODE),
  reachable: text(typeof REACHABLE === 'undefined' ? undefined : REACHABLE),
  name: text(typeof NAME === 'undefined' ? undefined : NAME),
  latitude: text(typeof LATITUDE === 'undefined' ? undefined : LATITUDE),
  longitude: text(typeof LONGITUDE === 'undefined' ? undefined : LONGITUDE),
  ms: text(typeof MS === 'undefined' ? undefined : MS),
  contains: text(typeof CONTAINS === 'undefined' ? undefined : CONTAINS),
};
const response = http.post(HELPER_URL + '/' + STEP, {
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(values),
});
if (!response.ok) throw new Error(STEP + ': ' + response.body);
output.device = json(response.body);
