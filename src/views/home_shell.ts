import { observable, runInAction } from 'mobx';

// Bumped to ask the start page for a new home shell; the shell is keyed by it.
const generation = observable.box(0, { name: 'homeShell.generation' });

/**
 * Puts a new home shell in place of the current one: a new VOD store, new first loads, and the
 * first page again. The start page keeps observing the session, so a logout still shows the login.
 */
export function openNewHomeShell(firstPage: 'first' | 'vod' = 'first', notice?: string): void {
  runInAction(() => {
    opensOn = firstPage;
    opensWith = notice;
    generation.set(generation.get() + 1);
  });
}

let opensOn: 'first' | 'vod' = 'first';
let opensWith: string | undefined;

/** The notice the newest shell shows once it is drawn: the old shell's snack bar goes with it. */
export function homeShellNotice(): string | undefined {
  return opensWith;
}

/** The page the newest shell opens on; read once, by its first render. */
export function homeShellOpensOn(): 'first' | 'vod' {
  return opensOn;
}

/** Read by the home shell to key itself; a change remounts it. */
export function homeShellGeneration(): number {
  return generation.get();
}

// Asked for by a screen that is not the bottom bar (the app bar's search plays a channel found
// from any page): the shell shows that page if it has it.
const askedPage = observable.box<{ page: 'channels' } | undefined>(undefined, {
  name: 'homeShell.askedPage',
  deep: false,
});

/** Shows the channels page of the current home shell (a new object, so asking twice still counts). */
export function showChannelsPage(): void {
  runInAction(() => askedPage.set({ page: 'channels' }));
}

/** The page asked for last; observed by the shell. */
export function askedHomePage(): { page: 'channels' } | undefined {
  return askedPage.get();
}
