// The start page's launch image, written into the page itself as a data: address: it is
// then on screen in the first frame the browser draws, with no request of its own to wait
// for, however slow the network. The picture is the one the app's splash screen shows next
// (src/assets/imgs/splash.webp); compressed, the page grows by about what the separate
// file weighed.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const BOOT_IMAGE = /(<div id="boot-splash">\s*<img\b[^>]*?)\ssrc="assets\/imgs\/splash\.webp"([^>]*?)\sfetchpriority="high"/;

/** The start page `html` with its launch image read from src/assets/imgs/splash.webp under `root`. */
export function withInlineLaunchImage(html, root) {
  if (!BOOT_IMAGE.test(html)) throw new Error('src/index.html: the launch image (#boot-splash img) is not where the build expects it');
  const image = readFileSync(path.join(root, 'src', 'assets', 'imgs', 'splash.webp')).toString('base64');
  return html.replace(BOOT_IMAGE, (_, start, rest) => `${start} src="data:image/webp;base64,${image}"${rest}`);
}
