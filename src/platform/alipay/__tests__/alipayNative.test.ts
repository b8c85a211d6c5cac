import type * as ExpoModulesCore from 'expo-modules-core';
import type { AlipayPort } from '../alipay.shared';

function load(native: object | null): AlipayPort {
  let port!: AlipayPort;
  jest.isolateModules(() => {
    const core = jest.requireMock<typeof ExpoModulesCore>('expo-modules-core');
    const others = core.requireOptionalNativeModule;
    jest
      .spyOn(core, 'requireOptionalNativeModule')
      .mockImplementation((name: string) => (name === 'QuillaneAlipay' ? native : others(name)));
    // Untyped: Jest's dependency scan misses a call with type arguments, and with it the link
    // from the adapter to this test.
    port = (jest.requireActual('../alipay') as { alipay: AlipayPort }).alipay;
  });
  return port;
}

describe('the phone Alipay adapter', () => {
  it('pays with the order string and environment, answering the result map untouched', async () => {
    const result = { resultStatus: '9000', memo: '', result: '{}', extra: { n: 1 } };
    const pay = jest.fn(async () => result);
    await expect(load({ pay }).pay('app_id=1&sign=x', 0)).resolves.toEqual(result);
    expect(pay).toHaveBeenCalledWith('app_id=1&sign=x', 0);
  });

  it.each([[null], ['9000'], [['9000']]])('refuses a native answer of %j', async (answer) => {
    await expect(load({ pay: async () => answer }).pay('o', 0)).rejects.toThrow('not a result map');
  });

  it('fails as unavailable when the module is not in the build', async () => {
    await expect(load(null).pay('o', 0)).rejects.toMatchObject({
      code: 'ERR_UNAVAILABLE',
      message: expect.stringContaining('QuillaneAlipay.pay is not available'),
    });
  });
});
