import { simulator } from '../simulator';
import { alipay } from '../sdk/alipay';

type Control = {
  alipay: { available: boolean };
  choose(label: string, source?: string): boolean;
};

const control = () => window.quillane as unknown as Control;

beforeEach(() => {
  control().alipay.available = true;
});

describe('the preview Alipay', () => {
  it('shows the order string and answers the chosen result map', async () => {
    const paid = alipay.pay('app_id=1&sign=x', 0);
    expect(simulator.openSheets[0].body).toContain('app_id=1&sign=x');
    control().choose('取消', 'alipay');
    await expect(paid).resolves.toEqual({
      resultStatus: '6001',
      memo: '用户中途取消',
      result: '',
    });
  });

  it('fails as the SDK would when switched off', async () => {
    control().alipay.available = false;
    await expect(alipay.pay('o', 0)).rejects.toThrow('switched off');
  });
});
