// @vitest-environment node
import http from "node:http";
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Companion, startCompanion } from "./index";

let companion: Companion;

beforeAll(async () => {
  // No videoHost is given, so the trailer tests below expect addresses on the public video site.
  companion = await startCompanion({ publishedServers: [] });
});

afterAll(() => companion.close());

/**
 * Reads the body whatever the status, because an empty look-up is recognised by its empty object.
 */
async function getJson(path: string): Promise<Record<string, unknown>> {
  return (await (await fetch(`${companion.url}${path}`)).json()) as Record<string, unknown>;
}

describe("trailer look-up", () => {
  it("answers nothing for an empty title", async () => {
    // The title is two encoded spaces, so a blank title has to count as empty.
    expect(await getJson("/api/trailer.php?title=%20%20&year=2020&origin=http%3A%2F%2F127.0.0.1")).toEqual({});
  });

  it("gives a stable embed and watch address per title, with the origin encoded", async () => {
    const query = "/api/trailer.php?title=O%20Auto%20da%20Compadecida&year=2000&origin=http%3A%2F%2F127.0.0.1%3A8080";
    const first = await getJson(query);
    // The same query under the /tv prefix must give an equal answer, which also shows that the id
    // does not change between calls.
    const again = await getJson(`/tv${query}`);
    const other = await getJson(
      "/api/trailer.php?title=Central%20do%20Brasil&year=1998&origin=http%3A%2F%2F127.0.0.1%3A8080",
    );
    const embed = String(first.embedUrl);
    // Captures the eleven-character id. It is undefined if the host, the path or the id's length
    // differs, and the next line then fails before the id is used.
    const id = /^https:\/\/www\.youtube\.com\/embed\/([A-Za-z0-9_-]{11})\?/.exec(embed)?.[1];
    expect(id).toBeDefined();
    expect(embed).toContain("enablejsapi=1");
    expect(embed).toContain("origin=http%3A%2F%2F127.0.0.1%3A8080");
    // The watch address must carry the id captured from the embed address.
    expect(first.watchUrl).toBe(`https://www.youtube.com/watch?v=${id}`);
    expect(again).toEqual(first);
    expect(other.embedUrl).not.toBe(first.embedUrl);
  });

  // A usable origin is just scheme, host and port. These have a path, a query, another scheme or
  // no address form at all.
  it.each(["javascript:alert(1)", "http://a.exemplo/caminho", "null", "http://a.exemplo/?x=1", 'x"><script>'])(
    "leaves the invalid origin %j out of the embed address",
    async (origin) => {
      const answer = await getJson(`/api/trailer.php?title=Filme&year=&origin=${encodeURIComponent(origin)}`);
      // A bad origin costs only its own parameter; the embed address is still built, even with an
      // empty year.
      expect(String(answer.embedUrl)).not.toContain("origin=");
      expect(String(answer.embedUrl)).toMatch(/^https:\/\/www\.youtube\.com\/embed\/[A-Za-z0-9_-]{11}\?/);
    },
  );
});

describe("trailer page", () => {
  it("is the same bytes whatever the parameter, and never carries it", async () => {
    const evil = 'https://www.youtube.com/embed/x"><script>alert(1)</script>';
    const bodies: string[] = [];
    // The page is requested without the parameter, with markup in it, with a proper embed address,
    // and under the /tv prefix.
    for (const path of [
      "/__android_trailer_player__",
      `/__android_trailer_player__?embed=${encodeURIComponent(evil)}`,
      "/__android_trailer_player__?embed=https%3A%2F%2Fwww.youtube.com%2Fembed%2FdQw4w9WgXcQ",
      "/tv/__android_trailer_player__?embed=%3Cimg%20src%3Dx%3E",
    ]) {
      const response = await fetch(`${companion.url}${path}`);
      expect(response.headers.get("content-type")).toMatch(/^text\/html/);
      expect(response.headers.get("content-security-policy")).toContain("script-src 'self'");
      bodies.push(await response.text());
    }
    // A set keeps equal strings once, so size 1 means all the bodies match, and checking the first
    // one below covers the rest.
    expect(new Set(bodies).size).toBe(1);
    const page = bodies[0] ?? "";
    expect(page).not.toMatch(/alert|<img|dQw4w9WgXcQ/);
    // The first alternative catches a bare script tag with anything in it, the second a script tag
    // without a src. Inline code would be blocked by the page's policy, so the script has to come
    // from its own address.
    expect(page).not.toMatch(/<script>(?!<\/script>)|<script(?![^>]*\ssrc=)[^>]*>/);
    // Looks for inline event attributes such as onload=.
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });

  it("serves its script separately", async () => {
    const response = await fetch(`${companion.url}/tv/__android_trailer_player__.js`);
    expect(response.headers.get("content-type")).toMatch(/^text\/javascript/);
    expect(await response.text()).toContain("__varno_trailer_loaded__");
  });
});

/** Runs the page script against a small fake of the DOM it touches. */
async function runTrailerScript(search: string) {
  // The script is fetched from the running companion, so the test executes what a browser would
  // receive.
  const source = await (await fetch(`${companion.url}/__android_trailer_player__.js`)).text();
  const posted: Array<[unknown, string]> = [];
  // Records each element the script creates, so an empty list later proves that no frame was made.
  const frames: Array<{ src: string; attributes: Record<string, string>; fireLoad(): void }> = [];
  // Starts hidden, so a false value afterwards can only be the script's doing.
  const notice = { hidden: true };
  const parent = { postMessage: (message: unknown, target: string) => posted.push([message, target]) };
  const document = {
    // Ids other than notice get a container that discards what is appended; frames are tracked at
    // creation instead.
    getElementById: (id: string) => (id === "notice" ? notice : { appendChild: () => undefined }),
    createElement: () => {
      const listeners: Array<() => void> = [];
      const frame = {
        src: "",
        attributes: {} as Record<string, string>,
        contentWindow: null,
        setAttribute(name: string, value: string) {
          this.attributes[name] = value;
        },
        addEventListener(type: string, listener: () => void) {
          // Only load listeners are kept, to be run by fireLoad when a test decides the frame has
          // finished loading.
          if (type === "load") listeners.push(listener);
        },
        fireLoad: () => {
          for (const listener of listeners) listener();
        },
      };
      frames.push(frame);
      return frame;
    },
  };
  // parent is a different object from window, as it is for a page shown inside a frame, and there
  // is no opener, so messages can only go to parent.
  const window = { location: { search }, parent, opener: null, addEventListener: () => undefined };
  // Apart from the language's built-ins, the script sees only these four names; using any other
  // browser global would throw. It has run to its end when this call returns.
  vm.runInNewContext(source, { window, document, URL, URLSearchParams });
  return { posted, frames, notice };
}

describe("trailer page script", () => {
  it.each([
    "https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&enablejsapi=1",
    "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ",
  ])("loads the embed %s in a frame and announces it once loaded", async (embed) => {
    const { posted, frames } = await runTrailerScript(`?embed=${encodeURIComponent(embed)}`);
    // The frame gets the address as URL serialises it, so the expectation is put through URL as
    // well.
    expect(frames.map((f) => f.src)).toEqual([new URL(embed).href]);
    // Nothing may be announced before the frame loads; the message is expected only after
    // fireLoad.
    expect(posted).toEqual([]);
    frames[0]?.fireLoad();
    expect(posted).toEqual([["__varno_trailer_loaded__", "*"]]);
  });

  // Each address misses one condition: no parameter, a script scheme, http instead of https, a
  // host that merely begins with the right name, a foreign host, a path other than /embed/, and a
  // user name before the host.
  it.each([
    "",
    "?embed=javascript%3Aalert(1)",
    "?embed=http%3A%2F%2Fwww.youtube.com%2Fembed%2Fx",
    "?embed=https%3A%2F%2Fwww.youtube.com.evil.exemplo%2Fembed%2Fx",
    "?embed=https%3A%2F%2Fevil.exemplo%2Fembed%2Fx",
    "?embed=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dx",
    "?embed=https%3A%2F%2Fuser%40www.youtube.com%2Fembed%2Fx",
  ])("refuses %j: no frame, a notice, and the spinner released", async (search) => {
    const { posted, frames, notice } = await runTrailerScript(search);
    expect(frames).toEqual([]);
    expect(notice.hidden).toBe(false);
    // The message is sent even on refusal and without any load event, so a page waiting for it
    // does not wait forever.
    expect(posted).toEqual([["__varno_trailer_loaded__", "*"]]);
  });
});

describe("actor look-up", () => {
  it("answers nothing for an empty name", async () => {
    expect(await getJson("/api/actor.php?name=%20")).toEqual({});
  });

  it("points at a generated avatar that escapes the name", async () => {
    // The name mixes an accented letter with the characters that have a meaning in markup: angle
    // brackets, both quotes and the ampersand.
    const name = `Zé <script>"x" & 'Cia'`;
    const answer = await getJson(`/tv/api/actor.php?name=${encodeURIComponent(name)}`);
    const photo = String(answer.photo);
    // A request made under /tv gets a photo address under /tv too.
    expect(photo.startsWith(`${companion.url}/tv/api/actor-photo.svg?name=`)).toBe(true);
    const response = await fetch(photo);
    expect(response.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    const svg = await response.text();
    expect(svg.startsWith("<svg ")).toBe(true);
    expect(svg).not.toContain("<script");
    // Escapes are numeric: 60 and 62 are the codes of the angle brackets, and 38 that of the
    // ampersand.
    expect(svg).toContain("&#60;script&#62;");
    expect(svg).toContain("&#38;");
    // The initials are the first letters of Zé and Cia; the quote before Cia is skipped.
    expect(svg).toContain(">ZC</text>");
    // Exactly two text elements are expected, so the name has added no element of its own.
    expect(svg.match(/<text/g)?.length).toBe(2);
  });

  it("builds the photo address from the configured public address, never from the Host header", async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(companion.url);
      // Connects to the companion's real host and port while naming another host in the header, so
      // the two sources of the address can be told apart.
      const req = http.request(
        { hostname, port, path: "/api/actor.php?name=Ana", headers: { Host: "evil.example:666" }, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
        },
      );
      req.on("error", reject);
      req.end();
    });
    const photo = String((JSON.parse(answer) as { photo: string }).photo);
    expect(photo.startsWith(`${companion.url}/api/actor-photo.svg?name=`)).toBe(true);
    expect(photo).not.toContain("evil.example");

    // The configured address ends in a slash, and the expected photo address has a single slash
    // before tv, so the two must be joined without doubling it.
    const behindProxy = await startCompanion({ publishedServers: [], publicUrl: "https://tv.exemplo.com.br/" });
    try {
      // The request goes to the local address, yet the answer must use the public one.
      const proxied = (await (await fetch(`${behindProxy.url}/tv/api/actor.php?name=Ana`)).json()) as { photo: string };
      expect(proxied.photo).toBe("https://tv.exemplo.com.br/tv/api/actor-photo.svg?name=Ana");
    } finally {
      // Runs even when the assertion fails, so the second server does not outlive the test.
      await behindProxy.close();
    }
  });
});
