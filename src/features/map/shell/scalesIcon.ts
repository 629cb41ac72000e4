/**
 * A balance-scales icon (ionicons has none), in the same 512-unit grid as ionicons. The markup
 * stays raw, not percent-encoded: ionicons reads a ";utf8," data address as SVG text and finds
 * no icon in an encoded one.
 */
export const scalesIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path fill='currentColor' d='M240 64h32v40l112 24 8-8h32v32l-6 6 62 134c0 40-36 70-80 70s-80-30-80-70l60-130-108-23v293h96v32H144v-32h96V129l-108 23 60 130c0 40-36 70-80 70s-80-30-80-70l62-134-6-6v-32h32l8 8 112-24zM112 196l-46 98h92zm288 0-46 98h92z'/>" +
  '</svg>';
