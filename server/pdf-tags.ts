import {
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  type PDFDocument,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';

/** The structure types the letter uses: its title and its paragraphs (a field is one). */
export type StructType = 'H1' | 'P';

export interface StructElement {
  readonly type: StructType;
  /** Marked content of the element in reading order; an element may run onto the next page. */
  readonly parts: Array<{ page: PDFPage; mcid: number }>;
}

/**
 * The structure tree of a tagged PDF, written by hand because pdf-lib draws untagged content:
 * each drawing is marked with the element it belongs to (or as an artifact), and `finish` writes
 * the tree, its parent tree and the catalog entries a reader needs to follow it.
 */
export class LetterTags {
  private readonly elements: StructElement[] = [];
  private readonly nextMcid = new Map<PDFPage, number>();

  constructor(private readonly doc: PDFDocument) {}

  element(type: StructType): StructElement {
    const element: StructElement = { type, parts: [] };
    this.elements.push(element);
    return element;
  }

  /** Draws content that belongs to `element`, as its next part. */
  mark(element: StructElement, page: PDFPage, draw: () => void): void {
    const mcid = this.nextMcid.get(page) ?? 0;
    this.nextMcid.set(page, mcid + 1);
    page.pushOperators(
      PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [
        PDFName.of(element.type),
        // A property list is a dictionary operand, which pdf-lib writes though its type omits it.
        this.doc.context.obj({ MCID: mcid }) as unknown as PDFName,
      ]),
    );
    draw();
    page.pushOperators(PDFOperator.of(PDFOperatorNames.EndMarkedContent));
    element.parts.push({ page, mcid });
  }

  /**
   * Draws what a reader skips: rules, and the heading repeated on a continuation page
   * (`header`), which is the page's furniture rather than the letter's text.
   */
  artifact(page: PDFPage, draw: () => void, header = false): void {
    page.pushOperators(
      header
        ? PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [
            PDFName.of('Artifact'),
            this.doc.context.obj({ Type: 'Pagination', Subtype: 'Header' }) as unknown as PDFName,
          ])
        : PDFOperator.of(PDFOperatorNames.BeginMarkedContent, [PDFName.of('Artifact')]),
    );
    draw();
    page.pushOperators(PDFOperator.of(PDFOperatorNames.EndMarkedContent));
  }

  /** Writes the tree under a Document element, in the order the elements were made. */
  finish(language: string): void {
    const { context, catalog } = this.doc;
    const pages = this.doc.getPages();
    const rootRef = context.nextRef();
    const documentRef = context.nextRef();
    const byPage = pages.map(() => [] as PDFRef[]);
    const refs = this.elements.map((element) => {
      const ref = context.nextRef();
      context.assign(
        ref,
        context.obj({
          Type: 'StructElem',
          S: element.type,
          P: documentRef,
          Pg: element.parts[0]!.page.ref,
          K: element.parts.map(({ page, mcid }) => context.obj({ Type: 'MCR', Pg: page.ref, MCID: mcid })),
        }),
      );
      for (const { page, mcid } of element.parts) byPage[pages.indexOf(page)]![mcid] = ref;
      return ref;
    });
    context.assign(documentRef, context.obj({ Type: 'StructElem', S: 'Document', P: rootRef, K: refs }));
    context.assign(
      rootRef,
      context.obj({
        Type: 'StructTreeRoot',
        K: documentRef,
        ParentTree: context.obj({ Nums: byPage.flatMap((page, i) => [i, page]) }),
        ParentTreeNextKey: pages.length,
      }),
    );
    for (const [i, page] of pages.entries()) {
      page.node.set(PDFName.of('StructParents'), PDFNumber.of(i));
      // Tab order follows the structure, as the tree is the reading order.
      page.node.set(PDFName.of('Tabs'), PDFName.of('S'));
    }
    catalog.set(PDFName.of('StructTreeRoot'), rootRef);
    catalog.set(PDFName.of('MarkInfo'), context.obj({ Marked: true }));
    this.doc.setLanguage(language);
    // A reader's window names the letter by its title, not its file name.
    catalog.getOrCreateViewerPreferences().setDisplayDocTitle(true);
  }
}
