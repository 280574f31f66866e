// Stands in for Paper's icon set in the floors, which draw no icon.
export default function NoIcon(): null {
  return null;
}
