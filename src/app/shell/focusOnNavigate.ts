/**
 * After a screen change the keyboard focus goes to the new screen's first-level heading, else to
 * its main content, so it never falls to the page body when the old screen leaves; going back, it
 * returns to the control that had it there. The toolkit's router outlet does the moving (giving
 * the target `tabindex="-1"`) once told where to look, and leaves focus alone that the new
 * screen has already placed itself.
 */
export const focusOnNavigate: { focusManagerPriority: Array<'heading' | 'content' | 'banner'> } = {
  focusManagerPriority: ['heading', 'content'],
}
