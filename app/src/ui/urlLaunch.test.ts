import { beforeEach, describe, expect, it } from 'vitest';
import { createRecordingFeedback, type RecordingFeedback } from '../../test/recordingFeedback';
import { Constants } from '../constants';
import { configurePlatform } from '../platform';
import { createDevPlatform, type DevPlatform } from '../platform/dev';
import { UI } from './feedback';
import { UrlLaunch } from './urlLaunch';

let device: DevPlatform;
let feedback: RecordingFeedback;

beforeEach(() => {
  device = createDevPlatform();
  configurePlatform(device);
  feedback = createRecordingFeedback();
  UI.use(feedback);
});

describe('UrlLaunch', () => {
  it.each([
    ['launchTel', () => UrlLaunch.launchTel('+39 333 1234567'), 'tel:+39 333 1234567'],
    ['launchEmail', () => UrlLaunch.launchEmail('mario.rossi@example.it'), 'mailto:mario.rossi@example.it'],
    [
      'launchWhatsApp',
      () => UrlLaunch.launchWhatsApp('+39 333 1234567'),
      `${Constants.whatsAppBaseUrl}393331234567`,
    ],
    [
      'launchWhatsApp with a message',
      () => UrlLaunch.launchWhatsApp('333 1234567', 'Buongiorno, è per «Casa & giardino»?'),
      `${Constants.whatsAppBaseUrl}393331234567?text=Buongiorno%2C%20%C3%A8%20per%20%C2%ABCasa%20%26%20giardino%C2%BB%3F`,
    ],
    ['launchURL', () => UrlLaunch.launchURL('https://www.example.it/'), 'https://www.example.it/'],
  ])('%s opens the link when the device can', async (_, launch, url) => {
    const asked: string[] = [];
    device.links.canOpenUrl = (u) => {
      asked.push(u);
      return true;
    };
    await launch();
    expect(asked).toEqual([url]);
    expect(device.links.opened).toEqual([url]);
    expect(feedback.snackbars).toEqual([]);
  });

  it('says so and opens nothing on a device without a dialler', async () => {
    device.links.canOpenUrl = (url) => !url.startsWith('tel:');
    await UrlLaunch.launchTel('333 1234567');
    expect(device.links.opened).toEqual([]);
    expect(feedback.snackbars).toEqual([
      { tone: 'plain', message: 'Il tuo dispositivo non supporta questa operazione' },
    ]);
  });
});
