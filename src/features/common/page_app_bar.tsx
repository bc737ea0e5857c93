import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useMaybeRoute } from '../../core/toolkit/navigator';

/** True when the view sits in a page route pushed over another one (not in the first route). */
export function useIsPushedRoute(): boolean {
  const route = useMaybeRoute();
  if (!route || route.kind !== 'page') return false;
  return route.navigator.routes[0]?.id !== route.id;
}

/** A page's app bar: the title, and a back button only when the page was pushed. */
export function PageAppBar({ title }: { title: string }) {
  const route = useMaybeRoute();
  const pushed = useIsPushedRoute();
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 1 }}>
        {pushed && (
          <IconButton edge="start" aria-label="Kembali" onClick={() => route?.pop()}>
            <ArrowBackRounded />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
