// Answers for a test file that mocks the plain list client with
// `jest.mock('<path>/data/clients/plain_list_client', () => ({ fetchPlainList: jest.fn() }))`:
// the renderer has no network, so screens get the client's answers directly (the request itself is
// covered against a real server in the client's own tests).
export function plainListAnswers() {
  const { fetchPlainList } = jest.requireMock('../data/clients/plain_list_client') as { fetchPlainList: jest.Mock };
  return {
    fetchPlainList,
    answer(list: Record<string, unknown>[]) {
      fetchPlainList.mockReset().mockResolvedValue(list);
    },
    fail() {
      fetchPlainList.mockReset().mockRejectedValue(new Error('list is not a list'));
    },
  };
}
