/*
 * Feeds small hand-written pages to the five page parsers and compares the model members they
 * give. The inputs concentrate on what text scraping can confuse: names contained in other names,
 * separators inside quoted names, and trailing commas. Most comparisons are exact, so an extra
 * member fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import {
  parseOptions183,
  parsePrograms183,
  parseSettings183,
  parseStations183,
  parseStatus183,
} from "./pages183";

describe("pages of the oldest firmware", () => {
  it("reads the settings of the root page, names only at a word boundary", () => {
    const page = `<script>var ver=183,devt=1700000000,nbrd=1,tz=48,en=1,rd=0,rs=0,mm=0,rdst=0,urs=0;
var loc="Boston, MA";
var lrun=[3,1,600,1699999000];
var ps=[[0,0,0],[1,300,1700000100]];
</script>`;
    expect(parseSettings183(page)).toEqual({
      ver: 183,
      devt: 1700000000,
      nbrd: 1,
      tz: 48,
      en: 1,
      rd: 0,
      rs: 0,
      mm: 0,
      rdst: 0,
      urs: 0,
      loc: "Boston, MA",
      lrun: [3, 1, 600, 1699999000],
      ps: [
        [0, 0, 0],
        [1, 300, 1700000100],
      ],
    });
  });

  // The first two names sit inside a longer word, where the word boundary stops the match. In the
  // third, "rd" does start at a boundary, but "s" follows where a separator is required.
  it.each([
    ["nbrd=1", "rd"],
    ["urs=0", "rs"],
    ["rdst=5", "rd"],
  ])("%s does not feed %s", (text, name) => {
    expect(parseSettings183(`var ${text};`)).not.toHaveProperty(name);
  });

  it("reads the programs page", () => {
    const page = `<script>var nprogs=2,nboards=1,mnp=14;pd=[];pd[0]=[1,127,0,360,1200,60,255];pd[1]=[0,3,0,0,1439,30,1];\n</script>`;
    expect(parsePrograms183(page)).toEqual({
      nprogs: 2,
      nboards: 1,
      mnp: 14,
      pd: [
        [1, 127, 0, 360, 1200, 60, 255],
        [0, 3, 0, 0, 1439, 30, 1],
      ],
    });
    // Without the "pd=[];" marker the list keeps its initial empty value.
    expect(parsePrograms183("var nprogs=0;").pd).toEqual([]);
  });

  it("reads the stations page", () => {
    const page = `<script>var snames=['S01','Back Yard','S03',];var masop=[6];</script>`;
    expect(parseStations183(page)).toEqual({
      snames: ["S01", "Back Yard", "S03"],
      masop: [6],
      maxlen: 3,
    });
  });

  // Names as the firmware writes them: each a quoted script string with "\\" and the quote
  // escaped, "<" as "\x3c", closed by a comma.
  it.each([
    ["a name holding '],'", ["S01", "Pump],['S09'", "S03"]],
    ["quotes of both kinds", ["it's", 'say "hi"', "S03"]],
    ["a backslash and markup", ["C:\\new", "<b>bold</b>", "S03"]],
    ["commas and brackets", ["a,b", "[x]", "];"]],
  ])("keeps every name in its place with %s", (_case, names) => {
    // Backslashes must be doubled first; done later, the ones added for quotes and "<" would be
    // doubled too.
    const literal = (name: string) =>
      "'" + name.replace(/\\/g, "\\\\").replace(/'/g, "\\'").replace(/</g, "\\x3c") + "',";
    const page = `<script>var snames=[${names.map(literal).join("")}];var masop=[6];</script>`;
    expect(parseStations183(page)).toEqual({ snames: names, masop: [6], maxlen: names.length });
  });

  it("reads double-quoted names, \\u escapes and blanks between items", () => {
    const page = `<script>var snames=[ "Caf\\u00e9" , 'Line\\none' ,];</script>`;
    expect(parseStations183(page).snames).toEqual(["Café", "Line\none"]);
  });

  it("reads the numbered options and ignores the rest", () => {
    // Items go in fours, with the value third and the option number fourth: "Time zone:",0,48,1
    // gives option 1 the value 48. Number 4 is not among the accepted ones, so 192 is dropped, and
    // the lone final 0 starts no group.
    const page = `<script>var opts=["Time zone:",0,48,1,"NTP:",2,1,2,"IP:",0,192,4,"Extensions:",0,2,15,"Water level:",0,80,23,0];</script>`;
    expect(parseOptions183(page)).toEqual({ tz: 48, ntp: 1, ext: 2, wl: 80, fwv: 183 });
  });

  it("reads the options page of the Tallo edition", () => {
    // Here nbrd counts one more than ext, so 3 becomes 2, and mtoff is stored as mtof.
    const page = `<script>var sd = {tz:48,htp:80,nbrd:3,mas:0,mtoff:10,wl:100};</script>`;
    expect(parseOptions183(page)).toEqual({
      tz: 48,
      htp: 80,
      ext: 2,
      mas: 0,
      mtof: 10,
      wl: 100,
      fwv: "1.8.3-tallo",
    });
  });

  it("reads one station per digit of the status page", () => {
    // Digits are taken one character at a time, which keeps the leading zero as the first station.
    expect(parseStatus183("<body>01001000</body>")).toEqual([0, 1, 0, 0, 1, 0, 0, 0]);
  });
});
