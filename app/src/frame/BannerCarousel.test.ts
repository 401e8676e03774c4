/*
 * Mounts the banner carousel with Quasar and follows it through loading, empty and filled. The
 * component must put the page's class on whichever element it shows, but the test id on the
 * carousel alone.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { h } from 'vue';
import BannerCarousel from './BannerCarousel.vue';

/**
 * Class and test id are passed as plain attributes, as a page would, to see which element receives
 * them.
 */
const mountCarousel = (props: { slides: string[]; loading?: boolean }) =>
  mount(BannerCarousel, {
    props: { slideTestid: 'slide', ...props },
    attrs: { class: 'page-banner', 'data-testid': 'banner' },
    slots: { default: ({ slide }: { slide: unknown }) => h('img', { src: String(slide) }) },
    global: { plugins: [Quasar] },
  });

describe('banner carousel', () => {
  it('keeps its place (the page class) while the slides load, and gives it up when there are none', async () => {
    const m = mountCarousel({ slides: [], loading: true });
    const place = m.find('.page-banner');
    expect(place.exists()).toBe(true);
    expect(place.attributes('aria-hidden')).toBe('true');
    // the test id belongs to the carousel only: a test waiting for the banner waits for slides
    expect(m.find('[data-testid="banner"]').exists()).toBe(false);

    // No longer loading and still without slides: the reserved place goes as well.
    await m.setProps({ loading: false });
    expect(m.find('.page-banner').exists()).toBe(false);

    await m.setProps({ slides: ['/a.png', '/b.png'] });
    const carousel = m.find('[data-testid="banner"]');
    // Both classes on one element show that the page class moved from the placeholder to the
    // carousel itself.
    expect(carousel.classes()).toContain('page-banner');
    expect(carousel.classes()).toContain('q-carousel');
    expect(m.findAll('[data-testid="slide"]').length).toBeGreaterThan(0);
  });
});
