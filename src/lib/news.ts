/** A news item: a packaged picture, a title and a description. Fixed in the app. */
export interface News {
  /** Path of a packaged picture asset. */
  imagePath: string;
  title: string;
  description: string;
}
