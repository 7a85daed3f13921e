import {
  APP_INITIALIZER,
  ApplicationInitStatus,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/common';
import { ModalController, PopoverController, provideIonicAngular } from '@ionic/angular';
import { provideToolkit } from './toolkit.providers';

type Entry = Provider | EnvironmentProviders;
interface Described {
  provide?: unknown;
  useFactory?: (...deps: unknown[]) => () => void;
}

/**
 * Every provider in `providers`, nested lists flattened. What a provider function returns is
 * opaque; its list (`ɵproviders`) is read here so that a test fails when it changes.
 */
function flatten(providers: Entry[]): Described[] {
  return providers.flatMap((p): Described[] => {
    if (Array.isArray(p)) return flatten(p);
    const nested = (p as { ɵproviders?: Entry[] }).ɵproviders;
    if (nested) return flatten(nested);
    return [typeof p === 'function' ? { provide: p } : (p as Described)];
  });
}
const tokens = (providers: Entry[]) => flatten(providers).map((p) => p.provide);
/** The settings the toolkit was last initialized with. */
const toolkitSetting = (key: string) =>
  (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic.config.get(key);

// `provideToolkit` is the toolkit's own provider function less its modal and pop-over
// controllers. These fail when an upgrade changes what the toolkit's function provides, so the
// copy is looked at again.
describe("the toolkit's provider function, as copied by provideToolkit", () => {
  it('provides what the copy provides, and the two controllers the copy leaves out', () => {
    const library = tokens([provideIonicAngular()]);
    const ours = tokens([provideToolkit()]);
    expect(library.filter((t) => t !== ModalController && t !== PopoverController)).toEqual(ours);
    expect(library).toContain(ModalController);
    expect(library).toContain(PopoverController);
    expect(library).toContain(ConfigToken);
  });

  it('starts the toolkit as the copy does: the element class, then the settings', async () => {
    const start = flatten([provideIonicAngular()]).find((p) => p.provide === APP_INITIALIZER);
    const added: string[] = [];
    const doc = { documentElement: { classList: { add: (c: string) => added.push(c) } } };
    start?.useFactory?.({ probe: 'library' }, doc)();
    expect(added).toEqual(['ion-ce']);
    expect(toolkitSetting('probe')).toBe('library');

    TestBed.configureTestingModule({ providers: [provideToolkit()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(document.documentElement.classList).toContain('ion-ce');
    // The copy's own settings replaced the ones above.
    expect(toolkitSetting('probe')).toBeUndefined();
  });
});
