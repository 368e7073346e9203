// The web service client as the article page tests fake it, with the calls the page makes:
// jest.mock('…/manager/RequestMgr', () => jest.requireActual('./__fixtures__/detail_request_mgr').detailRequestMgr()).
// It imports nothing of the app, so a mock factory can load it.

export function detailRequestMgr() {
  return {
    ...jest.requireActual<typeof import('../../../manager/RequestMgr')>('../../../manager/RequestMgr'),
    RequestMgr: {
      fetchComment: jest.fn(),
      fetchMoreArticle: jest.fn(),
      fetchSendComment: jest.fn(),
      fetchVoteActu: jest.fn(),
    },
  };
}
