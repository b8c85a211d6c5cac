/*
 * Preview stand-in for Alipay. Control section: window.quillane.alipay
 *   available: boolean   false makes every payment fail as an SDK failure (default true)
 *   orders               every payment asked for: { orderString, environment }, oldest first
 *   results              the result map each sheet choice answers (editable)
 * Each payment opens a sheet of source "alipay" showing the order string; its choices are the
 * keys of `results`: "支付成功" (resultStatus "9000"), "支付失败" ("4000") and "取消" ("6001"),
 * e.g. window.quillane.choose('支付成功', 'alipay').
 */
import { remember, simulator } from '../simulator';
import type { AlipayPort, AlipayResult } from '../../platform/alipay/alipay.shared';

const control = simulator.section('alipay', {
  available: true,
  orders: [] as { orderString: string | null; environment: number }[],
  results: {
    支付成功: {
      resultStatus: '9000',
      memo: '',
      result: '{"alipay_trade_app_pay_response":{"code":"10000","msg":"Success"}}',
    },
    支付失败: { resultStatus: '4000', memo: '订单支付失败', result: '' },
    取消: { resultStatus: '6001', memo: '用户中途取消', result: '' },
  } as Record<string, AlipayResult>,
});

export const alipay: AlipayPort = {
  async pay(orderString, environment) {
    remember(control.orders, { orderString, environment });
    if (!control.available) throw new Error('the preview Alipay is switched off');
    const choices = Object.entries(control.results).map(([label, value]) => ({ label, value }));
    return simulator.ask(
      'alipay',
      { title: '支付宝 · 付款', body: `环境: ${environment}\n${orderString ?? 'null'}` },
      choices,
    );
  },
};
