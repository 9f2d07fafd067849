// Answers the browser's page asked for before the app's script arrived: index.html starts the
// first screen's requests at once (scripts/web_shell), so they travel while the script downloads
// on a slow network. The first plain GET of the same address takes its answer, once.
export const EARLY_ANSWERS_GLOBAL = '__kivorEarlyAnswers';

type EarlyAnswers = Record<string, Promise<Response> | undefined>;

export function takingEarlyAnswers(fetchFn: typeof fetch, scope: object = globalThis): typeof fetch {
  return (input, init) => {
    const early = (scope as Record<string, EarlyAnswers | undefined>)[EARLY_ANSWERS_GLOBAL];
    if (early !== undefined && typeof input === 'string' && (init?.method ?? 'GET') === 'GET' && init?.body == null) {
      const answer = early[input];
      if (answer !== undefined) {
        delete early[input];
        return answer;
      }
    }
    return fetchFn(input, init);
  };
}
