// Every text of the page shown converted (in Traditional characters), as it is drawn and as it
// changes, and the text as written put back when the switch goes off.

/** Attributes that are read to the user or shown. */
const ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt']
/** What the user types, and what is no text at all. */
const SKIP = 'script, style, textarea, [contenteditable]'

/** A text as the app wrote it and as shown. */
interface Shown {
  original: string
  shown: string
}

const texts = new WeakMap<Node, Shown>()
const attributes = new WeakMap<Element, Map<string, Shown>>()

let convert: (text: string) => string = (text) => text

function convertText(node: Node): void {
  const value = node.nodeValue ?? ''
  if (texts.get(node)?.shown === value || node.parentElement?.closest(SKIP)) return
  const shown = convert(value)
  if (shown === value) {
    texts.delete(node)
    return
  }
  texts.set(node, { original: value, shown })
  node.nodeValue = shown
}

function convertAttribute(el: Element, name: string): void {
  const value = el.getAttribute(name)
  if (value === null) return
  const known = attributes.get(el) ?? new Map<string, Shown>()
  if (known.get(name)?.shown === value) return
  const shown = convert(value)
  if (shown === value) return
  known.set(name, { original: value, shown })
  attributes.set(el, known)
  el.setAttribute(name, shown)
}

function everyNode(root: Node, visit: (node: Node) => void): void {
  visit(root)
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) visit(node)
}

function convertNode(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) convertText(node)
  else if (node instanceof Element) for (const name of ATTRIBUTES) convertAttribute(node, name)
}

function restoreNode(node: Node): void {
  const text = texts.get(node)
  if (text && node.nodeValue === text.shown) node.nodeValue = text.original
  texts.delete(node)
  if (!(node instanceof Element)) return
  for (const [name, { original, shown }] of attributes.get(node) ?? [])
    if (node.getAttribute(name) === shown) node.setAttribute(name, original)
  attributes.delete(node)
}

/** Shows `root` and all that comes into it converted, in the language `lang`; gives the way back. */
export function showConverted(
  root: HTMLElement,
  converter: (text: string) => string,
  lang: string,
): () => void {
  convert = converter
  const before = root.getAttribute('lang')
  root.setAttribute('lang', lang)
  everyNode(root, convertNode)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') convertText(record.target)
      else if (record.type === 'attributes' && record.attributeName && record.target instanceof Element)
        convertAttribute(record.target, record.attributeName)
      else record.addedNodes.forEach((node) => everyNode(node, convertNode))
    }
  })
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ATTRIBUTES,
  })
  return () => {
    observer.disconnect()
    everyNode(root, restoreNode)
    if (before === null) root.removeAttribute('lang')
    else root.setAttribute('lang', before)
  }
}
