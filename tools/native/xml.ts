// Small edits of Android's XML files that keep the rest of each file as it was written.
import { DOMParser, type Document, type Element, XMLSerializer } from "@xmldom/xmldom";

export function parse_xml(text: string, file: string): Document {
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== "warning") throw new Error(`${file}: ${message}`);
    },
  }).parseFromString(text, "text/xml");
  return doc;
}

export function write_xml(doc: Document): string {
  return new XMLSerializer().serializeToString(doc);
}

export function child_elements(parent: Element, tag: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (n): n is Element => n.nodeType === 1 && (n as Element).tagName === tag,
  );
}

/** Appends `child` as the last element of `parent`, on a line of its own at its siblings' indent. */
export function append_indented(doc: Document, parent: Element, child: Element): void {
  const first = Array.from(parent.childNodes).find((n) => n.nodeType === 1);
  const before = first?.previousSibling;
  const indent = before?.nodeType === 3 ? (before.nodeValue ?? "").replace(/^[^]*\n/, "") : "    ";
  const last = parent.lastChild;
  const trailing = last?.nodeType === 3 && /^\s*$/.test(last.nodeValue ?? "") ? last : null;
  parent.insertBefore(doc.createTextNode(`\n${indent}`), trailing);
  parent.insertBefore(child, trailing);
  if (!trailing) parent.appendChild(doc.createTextNode("\n"));
}
