/*
 * Draws a side menu row as a list button with an icon and a label. It keeps no state: the caller
 * decides which entry is selected and reacts to the tap.
 */
import type { ReactNode } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';

/** One entry of the side menu. */
export function SideMenuItem({
  icon,
  label,
  selected,
  onTap,
  dense = false,
}: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
  dense?: boolean;
}) {
  const theme = useTheme();
  // This colour goes to the button and again to the icon's wrapper, because ListItemIcon sets a
  // colour of its own and would not inherit the button's.
  const colore = selected ? theme.palette.primary.main : theme.scheme.onSurfaceVariant;
  return (
    <ListItemButton
      selected={selected}
      aria-current={selected ? 'page' : undefined}
      dense={dense}
      onClick={onTap}
      sx={{
        mx: 1.5,
        my: 0.5,
        borderRadius: 3,
        color: colore,
        transition: 'background-color 200ms',
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(theme.palette.primary.main, 0.15) },
      }}
    >
      <ListItemIcon sx={{ color: colore, minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400 } } }} />
    </ListItemButton>
  );
}
