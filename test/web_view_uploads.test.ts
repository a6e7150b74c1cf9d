/**
 * What the web view offers for a page's file input and what the page's callback is told: the
 * plain Java decisions that the install-time patch adds to react-native-webview, asked about
 * tables of inputs (accept types as Android's MimeTypeMap turned them into types, `capture`, the
 * camera permission, which capture apps Android lets the app see) and of activity results.
 */
import { compileJavaProbes, type JavaProbes } from './java_probes';

let java: JavaProbes;
// Runs before the beforeAll nested in a describe below, which already needs the handle. Both
// suites share this one compiled set of probes.
beforeAll(() => {
  java = compileJavaProbes(
    ['FileChooserPlan', 'FileChooserAnswer'],
    ['FileChooserPlanProbe', 'FileChooserAnswerProbe'],
  );
});
afterAll(() => java.remove());

/**
 * Expected launches are these action names joined by single spaces and compared as exact strings,
 * so their order counts: chooser, content picker, photo, then video.
 */
const CHOOSER = 'android.intent.action.CHOOSER';
const GET_CONTENT = 'android.intent.action.GET_CONTENT';
const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO_CAPTURE = 'android.media.action.VIDEO_CAPTURE';

/**
 * The order of the cells matters: the five between the name and `launched` are sent to the probe
 * by position, so a new input also means changing the slice and the test's parameters.
 */
type PlanCase = [
  name: string,
  types: string,
  capture: boolean,
  cameraPermissionMissing: boolean,
  camera: boolean,
  camcorder: boolean,
  launched: string,
];

const plans: PlanCase[] = [
  [
    'any file',
    '*/*',
    false,
    false,
    true,
    true,
    `${CHOOSER} ${GET_CONTENT} ${IMAGE_CAPTURE} ${VIDEO_CAPTURE}`,
  ],
  ['an image', 'image/*', false, false, true, true, `${CHOOSER} ${GET_CONTENT} ${IMAGE_CAPTURE}`],
  ['a video', 'video/*', false, false, true, true, `${CHOOSER} ${GET_CONTENT} ${VIDEO_CAPTURE}`],
  ['a PDF', 'application/pdf', false, false, true, true, `${CHOOSER} ${GET_CONTENT}`],
  [
    'an image or a PDF',
    'image/jpeg,application/pdf',
    false,
    false,
    true,
    true,
    `${CHOOSER} ${GET_CONTENT} ${IMAGE_CAPTURE}`,
  ],
  ['an image taken with the camera', 'image/*', true, false, true, true, IMAGE_CAPTURE],
  ['any file, with capture', '*/*', true, false, true, true, IMAGE_CAPTURE],
  ['a video taken with the camera', 'video/*', true, false, true, true, VIDEO_CAPTURE],
  [
    'a PDF with capture (no camera makes one)',
    'application/pdf',
    true,
    false,
    true,
    true,
    `${CHOOSER} ${GET_CONTENT}`,
  ],
  [
    'capture on a phone without a camera app',
    'image/*',
    true,
    false,
    false,
    false,
    `${CHOOSER} ${GET_CONTENT}`,
  ],
  ['capture of any file with a camcorder only', '*/*', true, false, false, true, VIDEO_CAPTURE],
  [
    'capture while CAMERA is declared and not granted',
    'image/*',
    true,
    true,
    true,
    true,
    `${CHOOSER} ${GET_CONTENT}`,
  ],
  [
    'an image while CAMERA is declared and not granted',
    'image/*',
    false,
    true,
    true,
    true,
    `${CHOOSER} ${GET_CONTENT}`,
  ],
  [
    'an image on a phone without a camera app',
    'image/*',
    false,
    false,
    false,
    false,
    `${CHOOSER} ${GET_CONTENT}`,
  ],
];

describe('the intents a file input launches', () => {
  let given: string[];
  beforeAll(() => {
    given = java.ask(
      'FileChooserPlanProbe',
      plans.map(([, ...inputs]) => inputs.slice(0, 5).join('\t')),
    );
  });
  // Rows are laid out before the probe has answered, so each carries its index to look its answer
  // up later.
  it.each(plans.map((row, index) => [...row, index] as const))(
    '%s (%s, capture %s, permission missing %s, camera %s, camcorder %s): %s',
    (_name, _types, _capture, _missing, _camera, _camcorder, expected, index) => {
      expect(given[index]).toBe(expected);
    },
  );
});

const PICKER = 1; // the request code of the module's chooser
const RESULT_OK = -1; // Android's Activity.RESULT_OK
const RESULT_CANCELED = 0;

/**
 * A result question lists request code, result code, then flags for photo, video and selection.
 * The codes outrank the flags: `result 1 0 true false false` gives null despite the photo, and
 * request code 7 gives wait despite a selection.
 */
const answers: [name: string, question: string, answer: string][] = [
  ['a chooser that opened', 'shown true', 'wait'],
  ['a chooser that could not open (no app, no activity, an exception)', 'shown false', 'null'],
  ['a photo taken', `result ${PICKER} ${RESULT_OK} true false false`, 'image'],
  ['a video taken', `result ${PICKER} ${RESULT_OK} false true false`, 'video'],
  ['files picked', `result ${PICKER} ${RESULT_OK} false false true`, 'selection'],
  ['nothing came back', `result ${PICKER} ${RESULT_OK} false false false`, 'null'],
  ['the chooser cancelled', `result ${PICKER} ${RESULT_CANCELED} false false false`, 'null'],
  [
    'the camera cancelled after writing',
    `result ${PICKER} ${RESULT_CANCELED} true false false`,
    'null',
  ],
  [
    "another screen's result while the chooser is open",
    `result 7 ${RESULT_OK} false false true`,
    'wait',
  ],
];

describe("what the page's file callback is told", () => {
  // Comparing with a one-element array also checks that a single question brings back exactly one
  // answer.
  it.each(answers)('%s (%s): %s', (_name, question, expected) => {
    expect(java.ask('FileChooserAnswerProbe', [question])).toEqual([expected]);
  });
});
