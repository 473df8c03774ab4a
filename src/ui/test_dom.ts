/**
 * Just enough of a document for Preact to draw a view tree in a unit test: elements with
 * attributes, styles, children and text. Tests read the tree back as text and attributes.
 */
class TestNode {
  /**
   * Null while the node is detached; `insertBefore` and `removeChild` keep it in step with the
   * parent's `childNodes`.
   */
  parentNode: TestElement | null = null;
  readonly childNodes: TestNode[] = [];
  constructor(
    readonly nodeType: number,
    readonly ownerDocument: TestDocument,
  ) {}

  get firstChild(): TestNode | null {
    return this.childNodes[0] ?? null;
  }

  /**
   * A detached node has no siblings: `indexOf` gives -1, the lookup at 0 finds nothing, and the
   * result is null.
   */
  get nextSibling(): TestNode | null {
    const siblings = this.parentNode?.childNodes ?? [];
    return siblings[siblings.indexOf(this) + 1] ?? null;
  }

  /**
   * Recurses through the children; text nodes end the recursion by returning their own data, and
   * an element without children gives an empty text.
   */
  get textContent(): string {
    return this.childNodes.map((child) => child.textContent).join("");
  }

  remove(): void {
    this.parentNode?.removeChild(this);
  }
}

class TestText extends TestNode {
  constructor(
    public data: string,
    doc: TestDocument,
  ) {
    // 3 is the DOM's node type for text.
    super(3, doc);
  }

  override get textContent(): string {
    return this.data;
  }
}

class TestElement extends TestNode {
  readonly attributes = new Map<string, string>();
  readonly style: Record<string, string> & { setProperty(name: string, value: string): void };
  /**
   * The same for each element, as `createElementNS` ignores the namespace it is given.
   */
  readonly namespaceURI = "http://www.w3.org/1999/xhtml";
  private readonly listeners = new Map<string, EventListener>();

  constructor(
    readonly localName: string,
    doc: TestDocument,
  ) {
    // 1 is the DOM's node type for an element.
    super(1, doc);
    const style: Record<string, string> = {};
    // `Object.assign` returns its first argument, so direct writes to `style` and calls of
    // `setProperty` land in the same object.
    this.style = Object.assign(style, {
      setProperty: (name: string, value: string) => {
        style[name] = value;
      },
    });
  }

  setAttribute(name: string, value: string): void {
    // Converted at run time too, since a renderer may pass a number or a boolean; `findAll`
    // compares with strings.
    this.attributes.set(name, String(value));
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  addEventListener(type: string, listener: EventListener): void {
    // Keyed by type alone: a second listener for a type replaces the first.
    this.listeners.set(type, listener);
  }

  removeEventListener(type: string): void {
    this.listeners.delete(type);
  }

  insertBefore(node: TestNode, before: TestNode | null): TestNode {
    // Detaching comes before the index lookup because a move within one parent shifts positions.
    // Moving a before c in [a, b, c] leaves [b, c], where c is at 1, and gives [b, a, c]; the old
    // index 2 would put a last.
    node.parentNode?.removeChild(node);
    const index = before ? this.childNodes.indexOf(before) : -1;
    // Without a reference node, or with one that is not a child here, the node goes to the end.
    if (index < 0) this.childNodes.push(node);
    else this.childNodes.splice(index, 0, node);
    node.parentNode = this;
    return node;
  }

  appendChild(node: TestNode): TestNode {
    return this.insertBefore(node, null);
  }

  removeChild(node: TestNode): TestNode {
    const index = this.childNodes.indexOf(node);
    if (index >= 0) this.childNodes.splice(index, 1);
    node.parentNode = null;
    return node;
  }

  /** The elements below this one (depth first) with the attribute, and its value when given. */
  findAll(attribute: string, value?: string): TestElement[] {
    const found: TestElement[] = [];
    const visit = (node: TestNode) => {
      // A node is added before its children are visited, so results come in document order.
      if (node instanceof TestElement && node.attributes.has(attribute) && (value === undefined || node.getAttribute(attribute) === value)) found.push(node);
      node.childNodes.forEach(visit);
    };
    // Starts from the children, so this element itself is not among the results.
    this.childNodes.forEach(visit);
    return found;
  }
}

class TestDocument {
  createElement(name: string): TestElement {
    return new TestElement(name, this);
  }

  createElementNS(_namespace: string, name: string): TestElement {
    return new TestElement(name, this);
  }

  createTextNode(data: string): TestText {
    return new TestText(data, this);
  }
}

export type { TestElement };

/** A new document and its root element; the test draws into the root. */
export function testDom(): { document: TestDocument; root: TestElement } {
  const document = new TestDocument();
  // The root is attached to no parent; the document only creates nodes and holds no tree.
  return { document, root: document.createElement("div") };
}
