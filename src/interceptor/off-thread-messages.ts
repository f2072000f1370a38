/** What the page and the request worker (`http.worker.ts`) tell each other. */
export type WorkerOrder =
  | { kind: 'send'; id: number; method: string; url: string; headers: [string, string][]; body: string | null; withCredentials: boolean }
  | { kind: 'abort'; id: number };

/** The worker posts its answers in rounds: a list of these, in the order they came. */
export type WorkerAnswer =
  | {
      id: number;
      status: number;
      statusText: string;
      url: string;
      headers: [string, string][];
      text: string;
      /** The request's `requestKey`, where the worker could make it. */
      key?: string;
    }
  | { id: number; failed: true };
