// The app's pictures as SVG: the logo, the story scene, the checkout progress bars, the topping
// halves and the demo shops' fronts. scripts/make-assets.ts renders them.

const RED = '#FF5252';

/** The pizza drawn inside the logo, centred on (cx, cy) with radius r. */
function pizza(cx: number, cy: number, r: number): string {
  // Topping positions are fractions of r from the centre, so the drawing scales as a whole. With
  // cx 400, cy 300 and r 170, the first row lands at 323.5, 240.5 with radius 22.1. The farthest
  // slice, [-0.6, 0.15], reaches about 0.75 r, inside the sauce's 0.86; keep new rows within that.
  // The second circle is a darker spot moved 0.03 r up and left.
  const pepperoni = [
    [-0.45, -0.35],
    [0.2, -0.55],
    [0.55, -0.05],
    [0.3, 0.45],
    [-0.25, 0.5],
    [-0.6, 0.15],
    [0.0, 0.0],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${cx + (x ?? 0) * r}" cy="${cy + (y ?? 0) * r}" r="${r * 0.13}" fill="#B71C1C"/>` +
        `<circle cx="${cx + (x ?? 0) * r - r * 0.03}" cy="${cy + (y ?? 0) * r - r * 0.03}" r="${r * 0.035}" fill="#8E1414"/>`,
    )
    .join('');
  // The third number is the leaf's angle in degrees, clockwise because SVG's y axis points down.
  // rotate() repeats the leaf's own centre: without it the turn would be about the drawing's
  // origin and swing the leaf away from the pizza.
  const basil = [
    [-0.1, -0.3, 30],
    [0.45, 0.2, -40],
    [-0.45, 0.4, 70],
  ]
    .map(
      ([x, y, a]) =>
        `<ellipse cx="${cx + (x ?? 0) * r}" cy="${cy + (y ?? 0) * r}" rx="${r * 0.11}" ry="${r * 0.05}" fill="#2E7D32" transform="rotate(${a} ${cx + (x ?? 0) * r} ${cy + (y ?? 0) * r})"/>`,
    )
    .join('');
  // Here the third number is the blob's radius as a fraction of r: 0.2 gives 34 when r is 170. The
  // outermost blob, [0.55, 0.45, 0.1], reaches about 0.81 r and so still lies on the sauce.
  const cheese = [
    [-0.3, -0.1, 0.2],
    [0.25, -0.25, 0.18],
    [0.1, 0.3, 0.2],
    [-0.5, -0.45, 0.12],
    [0.55, 0.45, 0.1],
  ]
    .map(
      ([x, y, s]) =>
        `<circle cx="${cx + (x ?? 0) * r}" cy="${cy + (y ?? 0) * r}" r="${r * (s ?? 0.1)}" fill="#FFE082" opacity="0.85"/>`,
    )
    .join('');
  // Each line is a whole diameter, so three of them 60 degrees apart make six slices; a fourth at
  // 180 would fall on the first. At 0.88 r the ends run just past the sauce into the crust.
  const cuts = [0, 60, 120]
    .map(
      (a) =>
        `<line x1="${cx - r * 0.88}" y1="${cy}" x2="${cx + r * 0.88}" y2="${cy}" stroke="#F3C77A" stroke-width="${r * 0.02}" transform="rotate(${a} ${cx} ${cy})"/>`,
    )
    .join('');
  // SVG paints in document order, so the order here is the stacking: shadow, crust, sauce, cheese,
  // pepperoni, basil, cuts. The shadow has the full radius but sits 0.03 r lower, so a thin
  // crescent of it shows below and callers must allow for 1.03 r there. The result is a fragment
  // without an svg root, to be placed inside another drawing.
  return `
    <circle cx="${cx}" cy="${cy + r * 0.03}" r="${r}" fill="#000" opacity="0.18"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#E39A3B"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.96}" fill="#F0B453"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="#D84315"/>
    ${cheese}${pepperoni}${basil}${cuts}`;
}

/** The logo: a red badge with a pizza above the name on a white ribbon. */
export function logoSvg(
  options: { background: string; scale?: number; text?: boolean } = { background: '#FFFFFF' },
): string {
  // An argument replaces the default object as a whole, so a caller that passes just a background
  // still needs these fallbacks. `??` keeps an explicit `text: false`, which `||` would turn back
  // into true.
  const scale = options.scale ?? 1;
  const text = options.text ?? true;
  // The badge is laid out on a fixed 800 by 800 canvas, its radius of 380 leaving 20 units on each
  // side. With text, the pizza spans y 130 to 470 and the ribbon, painted later from y 465,
  // overlaps its lower edge. Without text, the pizza moves to the centre and grows to radius 260.
  // The grey ribbon tails come before the white band so that it covers their inner ends.
  const badge = `
    <circle cx="400" cy="400" r="380" fill="${RED}"/>
    <circle cx="400" cy="400" r="352" fill="none" stroke="#FFFFFF" stroke-width="6"/>
    ${pizza(400, text ? 300 : 400, text ? 170 : 260)}
    ${
      text
        ? `<path d="M70 500 L120 470 L120 600 L70 570 L95 535 Z" fill="#E0E0E0"/>
    <path d="M730 500 L680 470 L680 600 L730 570 L705 535 Z" fill="#E0E0E0"/>
    <rect x="110" y="465" width="580" height="130" rx="14" fill="#FFFFFF"/>
    <text x="400" y="562" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-style="italic" font-size="100" fill="#C62828">Brindello</text>
    <text x="400" y="676" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="40" letter-spacing="14" fill="#FFFFFF">PIZZERIA</text>`
        : ''
    }`;
  // Scaling works from the corner 0,0; this shift brings the centre back to 400,400. At scale 0.78
  // it is 88, and 400 * 0.78 + 88 = 400, while the badge's radius shrinks to 296.4. The background
  // rectangle stays outside the scaled group and fills the canvas at every scale.
  const offset = 400 - 400 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
    <rect width="800" height="800" fill="${options.background}"/>
    <g transform="translate(${offset} ${offset}) scale(${scale})">${badge}</g>
  </svg>`;
}

/** The story picture: a wood-fired oven in a brick wall, a pizza on a peel on the counter. */
export function storySvg(): string {
  // Twelve rows of 30 units reach y 360, past the counter's top edge at 338, so no gap shows
  // between wall and counter. Bricks of 76 by 26 in cells of 80 by 30 leave joints of 4 units,
  // where the plain wall colour shows through.
  const bricks: string[] = [];
  for (let row = 0; row < 12; row += 1) {
    for (let col = -1; col < 12; col += 1) {
      // Odd rows shift by half a brick. Starting at column -1 fills the gap this opens on the
      // left: in row 1 that brick's cell begins at x -40.
      const x = col * 80 + (row % 2) * 40;
      // A fixed formula instead of chance gives the same wall on each run. One step along a row or
      // down a column changes the index by 3 modulo 4, so bricks next to each other that way
      // differ: row 2, column 5 gives 29 % 4 = 1, column 6 gives 0.
      const shade = ['#9C4A32', '#A65338', '#8F432D', '#B05C3E'][(row * 7 + col * 3) % 4];
      bricks.push(`<rect x="${x + 2}" y="${row * 30 + 2}" width="76" height="26" rx="3" fill="${shade}"/>`);
    }
  }
  // Paths and colours are paired by index, so a further flame needs a further colour. Each flame
  // stands on y 300, which the group's scaling below relies on.
  const flames = [
    'M330 300 C340 250 370 260 365 215 C395 250 400 275 390 300 Z',
    'M380 300 C385 240 420 235 410 180 C450 225 460 265 440 300 Z',
    'M430 300 C445 255 470 260 470 225 C495 260 495 285 480 300 Z',
  ]
    .map((d, i) => `<path d="${d}" fill="${['#FF9800', '#FFC107', '#FF7043'][i]}"/>`)
    .join('');
  // Painted back to front, with the translucent `warm` rectangle last because it tints the whole
  // scene. The pattern translate, scale, translate back resizes around a fixed point: the flames
  // shrink to 0.72 around 405,300, so their feet stay at y 300 behind the iron bar. The pizza is
  // drawn round with radius 135 and then flattened to 0.28 around its own centre, which gives a
  // half-height of 37.8 on a peel of 150 by 42.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
    <defs>
      <radialGradient id="glow" cx="0.5" cy="0.75" r="0.6">
        <stop offset="0" stop-color="#FFB74D" stop-opacity="0.9"/>
        <stop offset="1" stop-color="#3E2723" stop-opacity="1"/>
      </radialGradient>
      <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#B7793F"/><stop offset="1" stop-color="#8A5427"/>
      </linearGradient>
      <radialGradient id="warm" cx="0.5" cy="0.55" r="0.7">
        <stop offset="0" stop-color="#FFCC80" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0.25"/>
      </radialGradient>
    </defs>
    <rect width="800" height="450" fill="#7A3626"/>
    ${bricks.join('')}
    <path d="M180 330 C180 120 620 120 620 330 Z" fill="#D7CCC8"/>
    <path d="M205 330 C205 150 595 150 595 330 Z" fill="#BCAAA4"/>
    <path d="M300 330 C300 200 500 200 500 330 Z" fill="url(#glow)"/>
    <g transform="translate(405 300) scale(0.72) translate(-405 -300)">${flames}</g>
    <rect x="310" y="296" width="180" height="10" rx="4" fill="#5D4037"/>
    <rect x="170" y="325" width="460" height="14" rx="4" fill="#6D4C41"/>
    <rect x="0" y="338" width="800" height="112" fill="url(#wood)"/>
    <g stroke="#7A4A22" stroke-width="2" opacity="0.5">
      <line x1="0" y1="370" x2="800" y2="366"/><line x1="0" y1="405" x2="800" y2="410"/>
    </g>
    <rect x="505" y="358" width="210" height="14" rx="6" fill="#C8915A" transform="rotate(-4 600 365)"/>
    <ellipse cx="420" cy="392" rx="150" ry="42" fill="#D9A066"/>
    <g transform="translate(420 388) scale(1 0.28) translate(-420 -388)">${pizza(420, 388, 135)}</g>
    <g transform="translate(110 300)">
      <path d="M-30 50 L30 50 L22 100 L-22 100 Z" fill="#C0613A"/>
      <rect x="-34" y="42" width="68" height="12" rx="3" fill="#A94F2D"/>
      <ellipse cx="-14" cy="25" rx="22" ry="11" fill="#2E7D32" transform="rotate(-35 -14 25)"/>
      <ellipse cx="16" cy="18" rx="22" ry="11" fill="#388E3C" transform="rotate(30 16 18)"/>
      <ellipse cx="0" cy="2" rx="18" ry="10" fill="#43A047" transform="rotate(-80 0 2)"/>
    </g>
    <rect width="800" height="450" fill="url(#warm)"/>
  </svg>`;
}

/** A progress bar of three steps with the first `done` filled in the red accent. */
export function progressSvg(done: number): string {
  // Segments are 190 wide and start 205 apart, leaving gaps of 15; the last ends at 2 * 205 + 190
  // = 600, the canvas width. With `done` 2, indexes 0 and 1 are red. Zero fills none, and values
  // above 3 look like 3.
  const segments = [0, 1, 2]
    .map(
      (i) =>
        `<rect x="${i * 205}" y="0" width="190" height="20" rx="10" fill="${i < done ? RED : '#E0E0E0'}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="20" viewBox="0 0 600 20">${segments}</svg>`;
}

/** One half of a small disc: the left or the right half, red (chosen) or black (not chosen). */
export function halfSvg(side: 'left' | 'right', chosen: boolean): string {
  // Both arcs run from top to bottom with radius 46; the sweep flag, 0 or 1, decides whether they
  // bulge left or right. The flat side lies exactly on the canvas edge, x 48 for the left half and
  // x 0 for the right, so the two pictures set side by side join into one disc without a seam.
  const d = side === 'left' ? 'M48 2 A46 46 0 0 0 48 94 Z' : 'M0 2 A46 46 0 0 1 0 94 Z';
  // No background is drawn, so the area around the half stays transparent in a format with alpha.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="96" viewBox="0 0 48 96"><path d="${d}" fill="${chosen ? RED : '#000000'}"/></svg>`;
}

/**
 * Returns the stripes as a fragment with the top left corner at x, y. Colours alternate from the
 * first one, so an odd number of stripes ends in the colour it began with. Zero stripes give an
 * empty string, since the loop never runs.
 */
function awning(x: number, y: number, width: number, stripes: number, colors: [string, string]): string {
  const w = width / stripes;
  let out = '';
  for (let i = 0; i < stripes; i += 1) {
    // The relative commands draw one stripe: right by w, down 46, then a curve back to the left
    // edge. Width 520 with 13 stripes gives w 40; the curve's control point is 16 lower, so the
    // scallop dips 8 and the awning is 54 high in all.
    out += `<path d="M${x + i * w} ${y} h${w} v46 q${-w / 2} 16 ${-w} 0 Z" fill="${colors[i % 2]}"/>`;
  }
  return out;
}

/** The town-centre shop: a cream facade, a striped red awning and a warm window. */
export function centroSvg(): string {
  // The street is painted from the sky forward. The awning runs from x 140 to 660, 10 units inside
  // the facade on both sides. The pizza's circles are centred on the origin, and the group's
  // translate puts them in the middle of the left pane, x 160 to 310; flattened to 0.35, the
  // radius of 52 becomes 18.2 and fits above the sill at y 340. The lettering names DejaVu fonts,
  // so its look depends on the fonts available to the renderer.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
    <defs><linearGradient id="win" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE0A3"/><stop offset="1" stop-color="#F6A04D"/></linearGradient></defs>
    <rect width="800" height="400" fill="#8FC8E8"/>
    <rect x="0" y="0" width="130" height="340" fill="#C9B79C"/>
    <rect x="670" y="0" width="130" height="340" fill="#B9A58A"/>
    <rect x="130" y="0" width="540" height="340" fill="#F3E6CF"/>
    ${[160, 300, 440, 580].map((x) => `<rect x="${x}" y="22" width="62" height="78" fill="#5D7F99"/><rect x="${x - 6}" y="100" width="74" height="8" fill="#D8C7AA"/>`).join('')}
    <rect x="150" y="125" width="500" height="56" rx="6" fill="#2B2B2B"/>
    <text x="400" y="165" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-style="italic" font-size="36" fill="#FFFFFF">Brindello <tspan fill="${RED}" font-style="normal" font-size="24" font-family="DejaVu Sans">CENTRO</tspan></text>
    ${awning(140, 188, 520, 13, [RED, '#FFFFFF'])}
    <rect x="160" y="250" width="300" height="90" fill="url(#win)"/>
    <rect x="160" y="250" width="300" height="90" fill="none" stroke="#5D4037" stroke-width="8"/>
    <line x1="310" y1="250" x2="310" y2="340" stroke="#5D4037" stroke-width="6"/>
    <g transform="translate(235 318) scale(1 0.35)"><circle r="52" fill="#E39A3B"/><circle r="44" fill="#D84315"/><circle cx="-15" cy="-10" r="8" fill="#B71C1C"/><circle cx="18" cy="6" r="8" fill="#B71C1C"/></g>
    <rect x="500" y="238" width="110" height="102" fill="#6D3B22"/>
    <rect x="512" y="250" width="86" height="60" fill="url(#win)" opacity="0.8"/>
    <circle cx="590" cy="300" r="5" fill="#FFD54F"/>
    <rect x="0" y="340" width="800" height="60" fill="#9E9E9E"/>
    <rect x="0" y="340" width="800" height="8" fill="#BDBDBD"/>
    ${[130, 640].map((x) => `<rect x="${x}" y="300" width="36" height="40" fill="#A1887F"/><circle cx="${x + 18}" cy="290" r="26" fill="#43A047"/><circle cx="${x + 8}" cy="280" r="14" fill="#66BB6A"/>`).join('')}
  </svg>`;
}

/** The lakeside shop: a timber house with a terrace, string lights, the lake and hills behind. */
export function lakesideSvg(): string {
  // The bulbs follow half a sine wave. Dividing by 13, the last index, puts both end bulbs at y
  // 200, while the middle ones sag to nearly 218. Changing the count means changing this divisor
  // too.
  const lights = Array.from({ length: 14 }, (_, i) => {
    const x = 330 + i * 30;
    const y = 200 + Math.sin((i / 13) * Math.PI) * 18;
    return `<circle cx="${x}" cy="${y}" r="5" fill="#FFE082"/>`;
  }).join('');
  // Painted from far to near: the lake starts at y 255 and hides the hills' straight lower edges
  // at 260 and 270. The deck's top at y 300 is the common ground line: the house wall ends there,
  // and the parasol tables, drawn around the origin and moved to y 270, have stems that reach 302.
  // The cable comes before the bulbs so that they hang in front of it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB74D"/><stop offset="1" stop-color="#FFE0B2"/></linearGradient>
      <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4FA3C7"/><stop offset="1" stop-color="#1E6E8E"/></linearGradient>
    </defs>
    <rect width="800" height="400" fill="url(#sky)"/>
    <circle cx="150" cy="120" r="42" fill="#FFF3E0"/>
    <path d="M0 230 Q120 140 240 210 T480 190 T800 200 V260 H0 Z" fill="#7C9A6A"/>
    <path d="M0 250 Q160 190 320 240 T800 230 V270 H0 Z" fill="#5E7F4E"/>
    <rect x="0" y="255" width="800" height="145" fill="url(#lake)"/>
    ${[280, 300, 325, 350].map((y, i) => `<line x1="${40 + i * 60}" y1="${y}" x2="${180 + i * 60}" y2="${y}" stroke="#BFE3F2" stroke-width="3" opacity="0.6"/>`).join('')}
    <rect x="300" y="300" width="470" height="16" fill="#6D4C41"/>
    ${[320, 420, 520, 620, 740].map((x) => `<rect x="${x}" y="316" width="10" height="60" fill="#5D4037"/>`).join('')}
    <rect x="360" y="150" width="380" height="150" fill="#A5673F"/>
    ${Array.from({ length: 9 }, (_, i) => `<line x1="360" y1="${165 + i * 15}" x2="740" y2="${165 + i * 15}" stroke="#8D5532" stroke-width="2"/>`).join('')}
    <path d="M340 155 L550 70 L760 155 Z" fill="#4E342E"/>
    <rect x="420" y="100" width="260" height="40" rx="5" fill="#FFFFFF"/>
    <text x="550" y="128" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-style="italic" font-size="24" fill="#C62828">Brindello <tspan font-style="normal" font-family="DejaVu Sans" font-size="15" fill="#424242">LAKESIDE</tspan></text>
    <path d="M320 190 Q545 230 770 190" fill="none" stroke="#3E2723" stroke-width="2"/>
    ${lights}
    <rect x="400" y="215" width="120" height="70" fill="#FFD180"/><rect x="400" y="215" width="120" height="70" fill="none" stroke="#5D4037" stroke-width="6"/>
    <rect x="560" y="215" width="70" height="85" fill="#5D4037"/><rect x="570" y="225" width="50" height="40" fill="#FFD180"/>
    <rect x="650" y="215" width="70" height="70" fill="#FFD180"/><rect x="650" y="215" width="70" height="70" fill="none" stroke="#5D4037" stroke-width="6"/>
    ${[330, 470].map((x) => `<g transform="translate(${x} 270)"><ellipse cx="0" cy="10" rx="38" ry="9" fill="#FFFFFF"/><rect x="-3" y="10" width="6" height="22" fill="#424242"/><path d="M-20 -40 L20 -40 L30 -10 L-30 -10 Z" fill="${RED}"/><rect x="-2" y="-10" width="4" height="22" fill="#424242"/></g>`).join('')}
  </svg>`;
}
