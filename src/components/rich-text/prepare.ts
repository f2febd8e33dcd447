// Back-end descriptions and articles arrive with their quotes escaped and pictures at their own size.
// Both are mended here, once, before the HTML goes to the rich-text view (which still sanitizes it).

const PICTURE_TAG = /<img(?=[\s/>])/gi

/** Removes every backslash and keeps every picture within the screen's width. */
export function prepareRichContent(html: string): string {
  return html.replace(/\\/g, '').replace(PICTURE_TAG, '<img style="max-width:100%;"')
}
