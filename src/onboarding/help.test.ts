/*
 * Checks the help guide: the texts and counts of the built-in answers, the word score behind
 * search, where a target leads, and the drawn page with its clicks. The answers load once, into
 * the one HELP list that search and page share. The question, the chosen topic and the open row
 * live on Help, not in the DOM, so the page tests reset them before they draw. The target tests
 * put spies in place of navigation and move the clock by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { newInstallFile } from '../store/data-file';
import { App } from '../shell/app';
import { phoneQuery } from '../shell/format';
import { SetMenu } from '../entries/set-menu';
import { HELP_ANSWERS } from './help-answers';
import { Help } from './help';
import { HelpPage } from './help-page';
import { Welcome } from './welcome';

/**
 * A pair such as ['settings', 'data'] counts under its section, 'data'; a null target counts as
 * 'none'.
 */
const targetKey = (t: unknown) => (t === null ? 'none' : Array.isArray(t) ? t[1] : String(t));
const tally = (list: string[]) => list.reduce<Record<string, number>>((m, k) => ((m[k] = (m[k] ?? 0) + 1), m), {});
const questions = (q: string) => Help.find(q).map((i) => Help.HELP[i].question);

// HELP is empty until this resolves, and find would then return nothing for any question, so the
// "finds nothing" cases would pass without testing the score.
beforeAll(() => Help.ready());

describe('the built-in answers', () => {
  it('are 50 with the topics and targets of the guide; without bank alerts 49, and the SMS answer points nowhere', () => {
    expect(HELP_ANSWERS).toHaveLength(50);
    expect(tally(HELP_ANSWERS.map((a) => a.topic))).toEqual({
      start: 3, money: 13, alerts: 2, insights: 5, bills: 4, lend: 1, family: 4, heroes: 3, garage: 4, security: 4, data: 2, look: 5,
    });
    expect(tally(HELP_ANSWERS.map((a) => targetKey(a.target)))).toEqual({
      dashboard: 3, expenses: 5, income: 2, commitments: 2, insights: 2, reports: 1, share: 1, family: 3, mydocs: 1, kids: 2, cars: 4,
      welcome: 1, sample: 1, voice: 1, bank: 1, expense: 1, general: 1, arrange: 1, profile: 1, currency: 1,
      alerts: 2, security: 2, data: 2, theme: 2, none: 7,
    });
    // Matching by question leaves out answers that other modules append to HELP. Of the two
    // answers that point at 'alerts', ready drops one and clears the other's target, working on
    // copies, so the list of 50 itself stays whole.
    const built = HELP_ANSWERS.filter((a) => Help.HELP.some((b) => b.question === a.question));
    expect(built).toHaveLength(49);
    expect(Help.HELP.some((a) => targetKey(a.target) === 'alerts')).toBe(false);
    expect(Help.TOPICS.find((t) => t.id === 'alerts')!.name).toBe('Receipt scan');
    expect(Help.HELP.find((a) => a.question.startsWith('Does the app read'))!.steps).toHaveLength(2);
  });
});

describe('search', () => {
  // A stem that starts a word of the question or keywords gives 3 points: 'I forgot my PIN' is cut
  // to 'forgot' and 'pin', so its answer gets 6.
  it.each([
    ['How do I set a budget?', 'How do I set a budget?'],
    ['Is my data private?', 'Is my data private? Where is it kept?'],
    ['Reminders for car insurance', 'How do I get reminders for car insurance, registration and service?'],
    ['I forgot my PIN', 'I forgot my PIN. What now?'],
    ['how do I add a bill', 'How do I add a bill that repeats?'],
  ])('%s → %s first', (q, want) => expect(questions(q)[0]).toBe(want));

  // The cases fail at different points of find: stop words and single letters are dropped,
  // Malayalam letters turn into spaces, Arabic ones stay but match no text, bare endings leave
  // empty stems, and 'slice' scores 1 where 2 are needed.
  it.each([
    ['only stop words and one letter', 'how do I a'],
    ['Malayalam script', 'ബജറ്റ് എങ്ങനെ'],
    ['Arabic letters', 'ميزانية'],
    ['only endings', 'es ed ing'],
    ['one word found only in steps', 'slice'],
  ])('%s finds nothing', (_name, q) => expect(Help.find(q)).toEqual([]));

  it('an ending alone adds nothing to a real word', () => {
    // If the empty stem of 'es' were kept, its pattern would match the head of each answer and
    // lift them all by 3, past the limit of 2.
    expect(Help.find('budget es')).toEqual(Help.find('budget'));
  });

  it('keeps the four best, equal scores in list order', () => {
    // Only 'add' is left to search by, so each hit scores 3 and the index settles the tie. The
    // check sorts a copy, since sort would reorder hits itself.
    const hits = Help.find('how do I add');
    expect(hits).toHaveLength(4);
    expect([...hits].sort((a, b) => a - b)).toEqual(hits);
  });

  it('two words found only in steps are enough', () => {
    // "tap" stands in many answers' steps, "slice" in one: only that answer reaches 2.
    expect(questions('tap slice')).toContain('Where does my money go?');
  });
});

describe('following a target', () => {
  let go: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    Store.data = newInstallFile();
    // The spy still sets App.route, because the delayed part of Help.go opens the section only
    // while the route is 'settings'.
    go = vi.spyOn(App, 'go').mockImplementation((r: string) => { App.route = r; });
  });
  afterEach(() => { vi.useRealTimers(); });

  it('opens a route, the tour, or the Settings page and on a phone its section 80 ms later', () => {
    const show = vi.spyOn(Welcome, 'show').mockImplementation(() => {});
    const open = vi.spyOn(SetMenu, 'open').mockImplementation(() => {});
    Help.go('dashboard');
    expect(go).toHaveBeenLastCalledWith('dashboard');
    Help.go('welcome');
    expect(show).toHaveBeenCalledOnce();
    Help.go(null);
    expect(go).toHaveBeenCalledTimes(1);

    // 'all' makes onPhone() true and 'not all' makes it false; phoneQuery is shared, so its own
    // text is put back at the end.
    const media = phoneQuery.media;
    phoneQuery.media = 'all';
    Help.go(['settings', 'data']);
    expect(go).toHaveBeenLastCalledWith('settings');
    // 79 ms and then 1 more pin the delay to exactly 80.
    vi.advanceTimersByTime(79);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledWith('data');

    phoneQuery.media = 'not all';
    Help.go(['settings', 'theme']);
    vi.advanceTimersByTime(200);
    expect(open).toHaveBeenCalledTimes(1);
    phoneQuery.media = media;
  });
});

describe('the page', () => {
  let view: HTMLElement;
  const draw = () => { view.innerHTML = ''; HelpPage.render(view); };
  const click = (sel: string) => view.querySelector<HTMLElement>(sel)!.click();
  // A row reads as its question, with '▾ ' in front when open, so one list checks order and open
  // state together.
  const rows = () => [...view.querySelectorAll('#hpRes .hp-item')].map((r) => (r.classList.contains('open') ? '▾ ' : '') + r.querySelector('.hp-qt')!.textContent);
  beforeEach(() => {
    Store.data = newInstallFile();
    document.body.innerHTML = '<div id="pageSub"></div><div id="view"></div>';
    view = document.getElementById('view')!;
    Help.q = ''; Help.topic = null; Help.open = null;
    draw();
  });

  it('starts with the ask card and the topics with their counts, and no results', () => {
    expect(document.getElementById('pageSub')!.textContent).toBe('Ask how anything works');
    expect(view.querySelectorAll('[data-hs]')).toHaveLength(4);
    expect(view.querySelector('#hpRes')!.innerHTML).toBe('');
    const tops = [...view.querySelectorAll('[data-htop]')].map((b) => [...b.children].map((c) => c.textContent).join(' '));
    expect(tops[0]).toBe('🚀 Getting started 3');
    // The alerts topic has two answers in the full list; one is dropped in this build, which
    // leaves 1.
    expect(tops[2]).toBe('📲 Receipt scan 1');
    expect(view.textContent).toContain('Everything stays on this phone: no account, no cloud, nothing sent to a server.');
  });

  it('a suggestion opens the first hit; closing it keeps every row closed; the page opens again as it was left', () => {
    click('[data-hs="I forgot my PIN"]');
    expect((view.querySelector('#hpQ') as HTMLInputElement).value).toBe('I forgot my PIN');
    expect(rows()[0]).toBe('▾ I forgot my PIN. What now?');
    expect(view.querySelector<HTMLElement>('#hpTopics')!.hidden).toBe(true);
    // Closing the row stores −1, not null: with null the first hit would open by itself again on
    // the next draw.
    click('#hpRes [data-hq]');
    expect(rows().some((r) => r.startsWith('▾'))).toBe(false);
    expect(Help.open).toBe(-1);
    draw();
    expect(rows().some((r) => r.startsWith('▾'))).toBe(false);
    expect((view.querySelector('#hpQ') as HTMLInputElement).value).toBe('I forgot my PIN');
  });

  it('nothing found shows the card and the topics; a topic lists its answers; "Read more" opens the privacy answer', () => {
    (view.querySelector('#hpQ') as HTMLInputElement).value = 'zzzz qqqq';
    click('#hpGo');
    expect(view.querySelector('#hpRes')!.textContent).toContain('🤔 I couldn\'t find that');
    expect(view.querySelector<HTMLElement>('#hpTopics')!.hidden).toBe(false);

    click('[data-htop="garage"]');
    expect(rows()).toEqual(['How do I add a car?', 'How do I book fuel, service or parking for a car?',
      'How do I get reminders for car insurance, registration and service?', 'What does the cost per km mean?']);
    expect((view.querySelector('#hpQ') as HTMLInputElement).value).toBe('');
    click('[data-htop=""]');
    expect(rows()).toEqual([]);

    click('[data-hpriv]');
    expect(Help.topic).toBe('security');
    expect(rows().filter((r) => r.startsWith('▾'))).toEqual(['▾ Is my data private? Where is it kept?']);
    expect(view.querySelector('#hpRes .open [data-hgo]')).toBeNull();
  });

  it('clearing the field brings the topics back; an open answer with a target offers "Take me there ›"', () => {
    const go = vi.spyOn(Help, 'go').mockImplementation(() => {});
    click('[data-hs="How do I set a budget?"]');
    const field = view.querySelector('#hpQ') as HTMLInputElement;
    click('#hpRes .open [data-hgo]');
    expect(go).toHaveBeenCalledWith('insights');
    field.value = '';
    // Setting value from a script fires no input event, so the test sends one.
    field.dispatchEvent(new Event('input'));
    expect(Help.q).toBe('');
    expect(view.querySelector<HTMLElement>('#hpTopics')!.hidden).toBe(false);
    expect(rows()).toEqual([]);
  });
});
