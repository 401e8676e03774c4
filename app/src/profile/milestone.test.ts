/*
 * These tests mount the milestone detail page with a fake API and a fake phone, click its share
 * button and read what both fakes recorded. The path under test runs from the loaded record to a
 * file download, then the share sheet, and last the point notice. Each stage depends on the one
 * before it, so the tests stop the chain at different points and check that nothing later
 * happened.
 */
import { describe, expect, it } from 'vitest';
import ProfileMilestoneDetailPage from './ProfileMilestoneDetailPage.vue';
import { fakeApi, flushPromises, mountPage } from '../../test/helpers';
import { fakeDevice } from '../../test/fakeDevice';

const RECORD = {
  data: { id: 4, milestoneName: 'Aira 3 Bulan', certificateImage: '/uploads/m-4.jpg', certificateFile: '/uploads/m-4.pdf' },
};

/**
 * The share outcome is set on the fake phone before the page is mounted, and a fresh phone and API
 * per call keep recorded calls from leaking between tests.
 */
async function open(record: unknown, outcome: 'shared' | 'cancelled' = 'shared') {
  const phone = fakeDevice();
  phone.state.shareOutcome = outcome;
  const api = fakeApi({ 'GET baby-milestone/:id': record, 'POST point/post_share': { credited: true } });
  const page = await mountPage(ProfileMilestoneDetailPage, { api, phone, path: '/profile/milestone/:id' });
  return {
    ...page,
    share: async () => {
      await page.wrapper.find('[data-testid="milestone-share"]').trigger('click');
      await flushPromises();
    },
  };
}

describe('ProfileMilestoneDetailPage', () => {
  it('titles the page with the milestone and shares the picture, then sends the share notice', async () => {
    const { wrapper, phone, api, share } = await open(RECORD);
    expect(wrapper.find('[data-testid="header-title"]').text()).toBe('Aira 3 Bulan');
    expect(wrapper.find('[data-testid="milestone-picture"]').attributes('src')).toContain('/uploads/m-4.jpg');
    await share();
    const download = phone.calls.find((c) => c.service === 'files.download')!;
    expect(String(download.args[0])).toMatch(/\/uploads\/m-4\.jpg$/);
    // The name is the current time in milliseconds, which has thirteen digits, for example
    // 1766450000000.jpeg.
    expect(String(download.args[1])).toMatch(/^\d{13}\.jpeg$/);
    expect(phone.calls.find((c) => c.service === 'share')!.args[0]).toEqual({
      title: '',
      text: '',
      url: `file:///documents/${download.args[1]}`,
      dialogTitle: 'Share milestone ini...',
    });
    expect(api.calls.filter((c) => c.path === 'point/post_share')).toHaveLength(1);
    // Vue leaves the attribute out when it is false, so undefined means the button can be pressed
    // again.
    expect(wrapper.find('[data-testid="milestone-share"]').attributes('disabled')).toBeUndefined();
  });

  it('downloads a new file for each share', async () => {
    const { phone, share } = await open(RECORD);
    await share();
    // File names differ only by millisecond, so two shares within the same one would get equal
    // names; the pause rules that out.
    await new Promise((r) => setTimeout(r, 2));
    await share();
    const names = phone.calls.filter((c) => c.service === 'files.download').map((c) => c.args[1]);
    expect(names).toHaveLength(2);
    expect(names[0]).not.toBe(names[1]);
  });

  it('posts nothing when the share is dismissed', async () => {
    const { api, phone, share } = await open(RECORD, 'cancelled');
    await share();
    // The sheet did open, so the missing notice below comes from the outcome and not from an
    // earlier stop.
    expect(phone.calls.some((c) => c.service === 'share')).toBe(true);
    expect(api.calls.some((c) => c.path === 'point/post_share')).toBe(false);
  });

  it('does nothing without a picture, and a failed download leaves the button usable', async () => {
    const none = await open({ data: { id: 4, milestoneName: 'Aira 3 Bulan', certificateImage: '' } });
    await none.share();
    expect(none.phone.calls.some((c) => c.service === 'files.download')).toBe(false);

    const failing = await open(RECORD);
    // The download is replaced after mounting but before the click, since sharing is what calls
    // it.
    failing.phone.device.files.download = async () => {
      throw new Error('offline');
    };
    await failing.share();
    expect(failing.phone.calls.some((c) => c.service === 'share')).toBe(false);
    expect(failing.wrapper.find('[data-testid="milestone-share"]').attributes('disabled')).toBeUndefined();
  });
});
