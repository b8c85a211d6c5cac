/** On phones the navigator handles the back key itself (it pops pushed pages and dialogs). */
export function NavigatorBackKey(_: { goBack: () => boolean }) {
  return null;
}
