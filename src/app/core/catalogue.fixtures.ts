// Answers a catalogue server really sends when it misbehaves, each as raw HTTP body text.

export interface MalformedAnswer {
  name: string;
  body: string;
  status?: number;
  /** "failure": not accepted on either path; otherwise how many records listOf keeps. */
  outcome: "failure" | { records: number };
}

export const MALFORMED_ANSWERS: MalformedAnswer[] = [
  { name: "an HTML error page", body: "<html><body>502 Bad Gateway</body></html>", outcome: "failure" },
  { name: "the text null", body: "null", outcome: "failure" },
  { name: "an empty body", body: "", outcome: "failure" },
  { name: "truncated JSON", body: '[{"stream_id": 1, "name": "Can', outcome: "failure" },
  { name: "a bare number", body: "42", outcome: "failure" },
  { name: "a bare text", body: '"ok"', outcome: "failure" },
  { name: "a refusal", body: '{"error": "Invalid credentials", "erro": "Acesso negado"}', outcome: "failure" },
  { name: "a good list under an error status", body: '[{"stream_id": 1}]', status: 500, outcome: "failure" },
  { name: "an object where a list is expected", body: '{"user_info": {"auth": 0}}', outcome: { records: 0 } },
  { name: "an empty object", body: "{}", outcome: { records: 0 } },
  { name: "a list with holes", body: '[null, 5, "x", [], {"stream_id": 7}]', outcome: { records: 1 } },
  {
    name: "numbers as texts",
    body: '[{"stream_id": "12", "category_id": "3", "rating": "7.5", "num": "4"}, {"stream_id": 13, "rating": "N/A"}]',
    outcome: { records: 2 },
  },
  { name: "records with missing fields", body: '[{}, {"name": null, "stream_icon": ""}]', outcome: { records: 2 } },
  {
    name: "markup in names",
    body: '[{"series_id": "9", "name": "<img src=x onerror=alert(1)> [HD]", "backdrop_path": ["<b>x</b>"]}]',
    outcome: { records: 1 },
  },
];

/** The one answer a correct server gives for an empty category. */
export const EMPTY_LIST = "[]";
