// The start page's launch image, written into the page itself as a data: address: it is
// then on screen in the first frame the browser draws, with no request of its own to wait
// for, however slow the network. It is the picture's vector source (art/splash.svg), under
// a kilobyte compressed where its rendering (src/assets/imgs/splash.webp, which the
// development server's page shows) is about ten: everything the start fetches shares the
// network with it. Stretched over the window as that rendering is; the splash screen
// shows the same address next.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const BOOT_IMAGE = /(<div id="boot-splash">\s*<img\b[^>]*?)\ssrc="assets\/imgs\/splash\.webp"([^>]*?)\sfetchpriority="high"/;

/** The picture as a data: address, stretched to whatever box shows it. */
function svgAddress(svg) {
  const markup = svg
    .replace(/^<\?xml[^>]*>\s*/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/^<svg\b/, '<svg preserveAspectRatio="none"')
    .trim();
  return `data:image/svg+xml,${encodeURIComponent(markup)}`;
}

/** The start page `html` with its launch image read from art/splash.svg under `root`. */
export function withInlineLaunchImage(html, root) {
  if (!BOOT_IMAGE.test(html)) throw new Error('src/index.html: the launch image (#boot-splash img) is not where the build expects it');
  const image = svgAddress(readFileSync(path.join(root, 'art', 'splash.svg'), 'utf8'));
  return html.replace(BOOT_IMAGE, (_, start, rest) => `${start} src="${image}"${rest}`);
}
