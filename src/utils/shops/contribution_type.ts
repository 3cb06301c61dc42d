/** The kind of a shop contribution: a photo or a priced product list. */
export enum ShopContributionType {
  image = 'image',
  list = 'list',
}
