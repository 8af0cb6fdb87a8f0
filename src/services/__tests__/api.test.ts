// Loads the app client in an isolated module registry, so its import runs afresh, and checks the
// one line it logs.
describe('the app client at load', () => {
  it('writes the build environment as one information line', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      jest.isolateModules(() => {
        require('@/services/api');
      });
      expect(info.mock.calls).toEqual([['Current environment:', 'DEV']]);
    } finally {
      info.mockRestore();
    }
  });
});
