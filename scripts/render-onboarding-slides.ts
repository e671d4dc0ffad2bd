// Renders the onboarding pictures from their SVG sources to the JPEG files the app ships:
// `npx tsx scripts/render-onboarding-slides.ts`. Uses Debian's headless Chromium, like the e2e tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/harness';

const DIR = join(__dirname, '..', 'assets', 'images', 'onboarding');
const WIDTH = 720;
const HEIGHT = 900;

async function main() {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    for (const n of [1, 2, 3, 4]) {
      const svg = readFileSync(join(DIR, 'source', `slide-${n}.svg`), 'utf8');
      await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
      const out = join(DIR, `slide-${n}.jpg`);
      await page.screenshot({
        path: out,
        type: 'jpeg',
        quality: 82,
        clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
      });
      console.log(out);
    }
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
