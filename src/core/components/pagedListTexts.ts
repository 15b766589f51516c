// Texts of the paged list, shared by every screen that uses it.
export const pagedListTexts = {
  pulling: '下拉刷新',
  loosing: '释放更新',
  loading: '加载中 ...',
  success: '加载成功',
  failure: '加载失败',
  noMore: '亲, 没有更多了',
  error: '加载失败，点击重新加载',
  empty: '亲，暂无相关数据',
}
