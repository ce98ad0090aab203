/** The app column and its mount point, made in the document (index.html ships its own; tests make one). */
export function createAppColumn(): { root: HTMLElement; remove(): void } {
  const root = document.createElement('div')
  root.id = 'app'
  const column = document.createElement('div')
  column.id = 'column'
  column.appendChild(root)
  document.body.appendChild(column)
  return { root, remove: () => column.remove() }
}
