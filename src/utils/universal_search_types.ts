/** What the universal search sheet searches. */
export enum UniversalSearchSheetType {
  products = 'products',
  shops = 'shops',
}

/** When the universal search sheet shows its header text. */
export enum HeaderDisplayCondition {
  always = 'always',
  never = 'never',
  whenDisplayingDefaultResults = 'whenDisplayingDefaultResults',
}
