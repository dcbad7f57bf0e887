import { expect, test } from './support/driver_app';
import { walkEveryScreen } from './support/every_screen';
import { axeFindings, layoutProblems, whileTicking } from './support/screen_checks';

// Every screen and state of a day, looked at as a driver with gloves, large text and the sun
// on a cracked phone would: an accessibility scan that fails on any finding, and the boxes of
// each screen's parts, at a small phone with 150 % text and at a common one.
test.describe.configure({ mode: 'parallel' });
// Screens and dialogs without their slides and fades, as a phone set to reduce motion has them:
// what is looked at is where things come to rest.
test.use({ morning: new Date('2031-07-15T06:00:00-03:00'), reducedMotion: 'reduce' });

const SIZES = [
  { name: '320x640-text150', width: 320, height: 640, text: '150%' },
  { name: '360x740', width: 360, height: 740, text: '' },
];

for (const size of SIZES) {
  test(`at ${size.name} every screen is laid out for a thumb and a glance${size.text ? '' : ', and passes the accessibility scan'}`, async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    if (size.text)
      await page.addInitScript(
        (text) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = text)),
        size.text,
      );
    const found: Record<string, string[]> = {};
    await walkEveryScreen(
      page,
      async (state) => {
        await page.screenshot({ path: info.outputPath(`${size.name}-${state.name}.png`) });
        const problems = [
          ...(await layoutProblems(page, state.reach, state)),
          ...(size.text ? [] : state.clockPaused ? await whileTicking(page, () => axeFindings(page)) : await axeFindings(page)),
        ];
        if (problems.length > 0) found[state.name] = problems;
      },
      { everyType: !size.text },
    );
    expect(found).toEqual({});
  });
}
