/** Where the paging of the bar catalog's products stands. */
export class BarCatalogPaginationState {
  static readonly initial = new BarCatalogPaginationState(0, 0, false);

  constructor(
    /** Products the server sent so far (sold-out ones included): the offset of the next page. */
    readonly productsOffset: number,
    /** The server's count of the club's products for the channel. */
    readonly productsTotalCount: number,
    readonly isLoadingMore: boolean,
  ) {}

  copyWith(isLoadingMore: boolean, productsOffset = this.productsOffset, productsTotalCount = this.productsTotalCount): BarCatalogPaginationState {
    return new BarCatalogPaginationState(productsOffset, productsTotalCount, isLoadingMore);
  }
}
