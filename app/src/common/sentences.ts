// Chapter text as read aloud: paragraphs of the chapter's HTML, each cut into sentences.

/** The text of each paragraph of chapter HTML, as the reader draws them; empty ones left out. */
export function paragraphsOf(html: string): string[] {
  // a template's content is inert: nothing in it loads or runs
  const template = document.createElement('template')
  template.innerHTML = html
  const blocks = [...template.content.querySelectorAll('p')]
  const texts = blocks.length
    ? blocks.map((p) => p.textContent ?? '')
    : (template.content.textContent ?? '').split('\n')
  return texts.map((text) => text.trim()).filter(Boolean)
}

// a sentence runs to its closing marks, with the quotes and brackets that close after them
const SENTENCE = /[^。！？!?；;…]+(?:[。！？!?；;…]+[”’」』"')）]*|$)|[。！？!?；;…]+[”’」』"')）]*/g

/** One paragraph cut into sentences; a paragraph without closing marks is one sentence. */
export function sentencesOf(paragraph: string): string[] {
  return (paragraph.match(SENTENCE) ?? []).map((s) => s.trim()).filter(Boolean)
}
