import AsyncStorage from '@react-native-async-storage/async-storage';

import { RegistrationContext } from '../../../jssdk/context';
import { showRewardVideoAdHandler } from '../../../jssdk/adHandlers';
import { FakeController, flush } from '../../../../test-support/fakeController';

it('fails a request as unhandled in a build without the ad module, and only logs it', async () => {
  await AsyncStorage.clear();
  const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const controller = new FakeController();
  const request = showRewardVideoAdHandler(new RegistrationContext(controller));
  await expect(
    request(['showRewardVideoAdCallBack1734567890123_1', 'callBack1734567890123_1']),
  ).resolves.toBeNull();
  await flush();
  expect(printed.mock.calls.map(([line]) => line)).toContain(
    'showRewardVideo request failed: MissingPluginException: No implementation found for method showRewardVideo on channel com.kavro.ad/method',
  );
  expect(controller.evaluated).toEqual([]);
});
