// How a sheet route and a dialog route are drawn. Kept apart from the navigator so their modal
// machinery loads after the first screen.
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { DialogOptions, ModalRouteProps, SheetOptions } from './modal_options';
import { useModalTitle } from './modal_title';

/** MUI puts every drawer under every dialog; a modal route instead lies above the routes below it. */
const modalBaseZIndex = 1300;

export function SheetRoute({ name, options, depth, onDismiss, children }: ModalRouteProps<SheetOptions>) {
  const transparent = options.backgroundColor === 'transparent';
  const paperRef = useModalTitle();
  return (
    <Drawer
      anchor="bottom"
      open
      sx={{ zIndex: modalBaseZIndex + depth }}
      onClose={(_event, reason) => onDismiss(reason)}
      slotProps={{
        paper: {
          ref: paperRef,
          'data-sheet': name,
          sx: {
            mx: 'auto',
            width: '100%',
            maxWidth: options.maxWidth ?? 640,
            maxHeight: options.isScrollControlled ? '100%' : '56.25%',
            bgcolor: transparent ? 'transparent' : (options.backgroundColor ?? 'background.paper'),
            boxShadow: transparent ? 'none' : undefined,
            borderTopLeftRadius: transparent ? 0 : 28,
            borderTopRightRadius: transparent ? 0 : 28,
            pt: options.useSafeArea ? 'env(safe-area-inset-top)' : 0,
            pb: options.useSafeArea ? 'env(safe-area-inset-bottom)' : 0,
          },
        } as object,
      }}
    >
      {children}
    </Drawer>
  );
}

export function DialogRoute({ name, options, depth, onDismiss, children }: ModalRouteProps<DialogOptions>) {
  const paperRef = useModalTitle();
  return (
    <Dialog
      open
      sx={{ zIndex: modalBaseZIndex + depth }}
      maxWidth={options.maxWidth}
      fullWidth={options.fullWidth}
      slotProps={{
        ...options.paperProps,
        paper: { ref: paperRef, 'data-dialog': name, ...(options.paperProps?.paper as object) } as object,
      }}
      onClose={(_event, reason) => onDismiss(reason)}
    >
      {children}
    </Dialog>
  );
}
