/*
 * Holds the board's icons as SVG fragments without an `svg` element of their own, drawn for
 * ionicons' square of 512 units centred on 256, 256. Some are open lines with a stroke width,
 * which share the two style objects below; the others are filled outlines. No colour is set on
 * either kind, so both take stroke and fill from the element that wraps them.
 */
import type { IconShape } from '../../../widgets/Icon';

// The board's icons, drawn as ionicons draws them, so that they look as they do on the other screens.

const round = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * For strokes that need round tips but have no corner to round: unlike `round`, it sets no line
 * join.
 */
const roundEnds = { fill: 'none', strokeLinecap: 'round', strokeMiterlimit: 10 } as const;

/**
 * Three bars 104 units apart, from x 88 to 424, so the middle one lies on the centre line at y
 * 256.
 */
export const menuShape: IconShape = (
  <path d="M88 152h336M88 256h336M88 360h336" {...roundEnds} strokeWidth="48px" />
);

/**
 * The head runs from 244, 400 to its tip at 100, 256 and back out to 244, 112. The shaft is a
 * separate line that starts at x 120, just inside the tip.
 */
export const arrowBackShape: IconShape = (
  <path d="M244 400 100 256l144-144M120 256h292" {...round} strokeWidth="48px" />
);

/**
 * An open arc of radius 160 and, as a path of its own, an arrowhead whose tip is at 336, 138. The
 * head has a real corner and so takes `round`.
 */
export const refreshShape: IconShape = (
  <>
    <path d="M320 146s24.36-12-64-12a160 160 0 1 0 160 160" {...roundEnds} strokeWidth="32px" />
    <path d="m256 58 80 80-80 80" {...round} strokeWidth="32px" />
  </>
);

/**
 * Three dots with centres 160 units apart. They are filled, so they need no stroke style.
 */
export const ellipsisVerticalShape: IconShape = (
  <>
    <circle cx="256" cy="256" r="48" />
    <circle cx="256" cy="416" r="48" />
    <circle cx="256" cy="96" r="48" />
  </>
);

export const playShape: IconShape = (
  <path d="M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440" />
);

export const starShape: IconShape = (
  <path d="M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480" />
);

/**
 * The handle's opening and the three slots run clockwise inside an outline drawn
 * counter-clockwise, which leaves them as holes under SVG's default fill rule. The first path
 * traces the handle's opening again, without a fill.
 */
export const trashShape: IconShape = (
  <>
    <path d="M296 64h-80a7.91 7.91 0 0 0-8 8v24h96V72a7.91 7.91 0 0 0-8-8" fill="none" />
    <path d="M432 96h-96V72a40 40 0 0 0-40-40h-80a40 40 0 0 0-40 40v24H80a16 16 0 0 0 0 32h17l19 304.92c1.42 26.85 22 47.08 48 47.08h184c26.13 0 46.3-19.78 48-47l19-305h17a16 16 0 0 0 0-32M192.57 416H192a16 16 0 0 1-16-15.43l-8-224a16 16 0 1 1 32-1.14l8 224A16 16 0 0 1 192.57 416M272 400a16 16 0 0 1-32 0V176a16 16 0 0 1 32 0Zm32-304h-96V72a7.91 7.91 0 0 1 8-8h80a7.91 7.91 0 0 1 8 8Zm32 304.57A16 16 0 0 1 320 416h-.58A16 16 0 0 1 304 399.43l8-224a16 16 0 1 1 32 1.14Z" />
  </>
);

/**
 * Two lines of 288 units that cross at the centre, 144 to each side.
 */
export const addShape: IconShape = <path d="M256 112v288M400 256H112" {...round} strokeWidth="32px" />;

/**
 * The display and the keys are holes: their subpaths run clockwise against the body's
 * counter-clockwise outline. Reversing one of them would fill it in.
 */
export const calculatorShape: IconShape = (
  <path d="M416 80a48.05 48.05 0 0 0-48-48H144a48.05 48.05 0 0 0-48 48v352a48.05 48.05 0 0 0 48 48h224a48.05 48.05 0 0 0 48-48ZM168 432a24 24 0 1 1 24-24 24 24 0 0 1-24 24m0-80a24 24 0 1 1 24-24 24 24 0 0 1-24 24m0-80a24 24 0 1 1 24-24 24 24 0 0 1-24 24m88 160a24 24 0 1 1 24-24 24 24 0 0 1-24 24m0-80a24 24 0 1 1 24-24 24 24 0 0 1-24 24m0-80a24 24 0 1 1 24-24 24 24 0 0 1-24 24m112 136a24 24 0 0 1-48 0v-80a24 24 0 0 1 48 0Zm-24-136a24 24 0 1 1 24-24 24 24 0 0 1-24 24m19.31-100.69A16 16 0 0 1 352 176H160a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h192a16 16 0 0 1 16 16v64a16 16 0 0 1-4.69 11.31" />
);

/**
 * The header ends at y 144 and the body starts at y 176, so the line between them is an empty gap
 * of 32 units. The days are holes, cut by running against the body's direction.
 */
export const calendarShape: IconShape = (
  <path d="M480 128a64 64 0 0 0-64-64h-16V48.45c0-8.61-6.62-16-15.23-16.43A16 16 0 0 0 368 48v16H144V48.45c0-8.61-6.62-16-15.23-16.43A16 16 0 0 0 112 48v16H96a64 64 0 0 0-64 64v12a4 4 0 0 0 4 4h440a4 4 0 0 0 4-4ZM32 416a64 64 0 0 0 64 64h320a64 64 0 0 0 64-64V179a3 3 0 0 0-3-3H35a3 3 0 0 0-3 3Zm344-208a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24" />
);

export const closeShape: IconShape = (
  <path d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z" />
);

/**
 * Two separate outlines: the back with its tab ends at y 176 and the front starts at y 208, which
 * leaves a visible gap of 32 units.
 */
export const folderShape: IconShape = (
  <path d="M496 152a56 56 0 0 0-56-56H220.11a23.9 23.9 0 0 1-13.31-4L179 73.41A55.77 55.77 0 0 0 147.89 64H72a56 56 0 0 0-56 56v48a8 8 0 0 0 8 8h464a8 8 0 0 0 8-8ZM16 392a56 56 0 0 0 56 56h368a56 56 0 0 0 56-56V216a8 8 0 0 0-8-8H24a8 8 0 0 0-8 8Z" />
);

/**
 * The hook is stroked and the dot is filled. The hook's round end reaches y 344 and the dot starts
 * near y 368, so the two stay apart.
 */
export const helpShape: IconShape = (
  <>
    <path
      d="M160 164s1.44-33 33.54-59.46C212.6 88.83 235.49 84.28 256 84c18.73-.23 35.47 2.94 45.48 7.82C318.59 100.2 352 120.6 352 164c0 45.67-29.18 66.37-62.35 89.18S248 298.36 248 324"
      {...roundEnds}
      strokeWidth="40px"
    />
    <circle cx="248" cy="399.99" r="32" />
  </>
);

/**
 * The lens is a hole of radius 124.8 in a disc of radius 174.72, which leaves a rim about 50 units
 * thick.
 */
export const searchShape: IconShape = (
  <path d="M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8" />
);
