// The invitation poster: the background, the QR code and the invitation code on a 564 × 642
// canvas, of which the top-left 282 × 321 is exported as a 564 × 642 JPEG.
import type { PosterGeometry } from '../../../platform/poster'

export function invitePoster(code: string): PosterGeometry {
  return {
    name: 'my_canvas',
    width: 564,
    height: 642,
    background: { x: 0, y: 0, width: 282, height: 321 },
    qr: { x: 53, y: 211, width: 65, height: 65 },
    texts: [{ value: code, font: 'bold 14px simhei', color: '#292847', x: 137, boxWidth: 99, y: 269 }],
    region: { x: 0, y: 0, width: 282, height: 321 },
    output: { width: 564, height: 642 },
    settleMs: 100,
  }
}
