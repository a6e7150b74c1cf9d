// Maestro's runScript: one step of the device helper (helper.mjs) that runs beside Maestro, at
// HELPER_URL. The flow names the step (STEP) and its values; a step whose expectation does not
// hold answers an error, and the error fails the flow. Runs in Maestro's JavaScript, whose `http`,
// `json` and `output` are its own, and where each env value of the flow is a variable.
const value = (name) =>
  typeof globalThis[name] === 'undefined' ? undefined : String(globalThis[name]);
const values = {
  line: value('LINE'),
  count: value('COUNT'),
  page: value('PAGE'),
  expected: value('EXPECTED'),
  mode: value('MODE'),
  reachable: value('REACHABLE'),
  name: value('NAME'),
  latitude: value('LATITUDE'),
  longitude: value('LONGITUDE'),
  ms: value('MS'),
  contains: value('CONTAINS'),
};
const response = http.post(`${HELPER_URL}/${STEP}`, {
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(values),
});
if (!response.ok) throw new Error(`${STEP}: ${response.body}`);
output.device = json(response.body);
