/*
 * Shows one support ticket as a conversation, with a reply bar underneath while the ticket is
 * open. The page component creates one state object and hands it down, so the header, bubbles and
 * reply bar read from the same place and call back into it to send or reload. Until the detail
 * arrives the body is a spinner, or an error text if loading failed; after that the conversation
 * is drawn from the state's ticket and the detail's messages. The reply bar sits outside the
 * scrolling scaffold and follows the same condition as the conversation, so a reply cannot be
 * typed under a spinner or an error.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { useFreeTextField } from '../../../core/toolkit/free_text';
import { usePageState } from '../../../core/toolkit/page_state';
import { MirtaServiceScaffold, mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { AccountPill, AccountCard, AccountSpinner, accountColors, accountContentSx } from '../account_parts';
import type { AccountMoreService, SupportTicket } from '../data/account_more_service';
import {
  _isClosed,
  _isOwnMessage,
  _TicketDetailPageState,
  TICKET_ERROR_RED,
  ticketTextRules,
  type TicketDetailWidget,
} from './help_center_state';

/** A pale green pill: a ticket's status, the count of tickets. */
export function _TicketPill({ testId, sx, children }: { testId: string; sx?: object; children: ReactNode }) {
  // The colours are fixed here and sx is handed on, so a caller can adjust layout, as the header
  // does with nowrap to keep a status on one line.
  return (
    <AccountPill testId={testId} color={accountColors.darkGreen} background={mirtaColors.paleGreen} sx={sx}>
      {children}
    </AccountPill>
  );
}

function _Chip({ text }: { text: string }) {
  // Blank text, spaces included, draws no chip, so the header can pass category and priority
  // without checking them first.
  if (text.trim() === '') return null;
  return (
    <Box
      component="span"
      sx={{
        px: '9px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: '#F0F3F2',
        color: mirtaColors.secondaryText,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The top card of the conversation. A blank title is replaced by "Tiket Bantuan" so the card keeps
 * a heading, while an empty ticket number drops its line altogether. The title may shrink
 * (minWidth 0) and break anywhere, which keeps a long unbroken word from pushing the status pill
 * out of the card. The number can be selected for copying.
 */
function _TicketHeader({ ticket }: { ticket: SupportTicket }) {
  return (
    <AccountCard testId="ticket-header" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 800,
            fontSize: 17,
            color: mirtaColors.heading,
            overflowWrap: 'anywhere',
          }}
        >
          {ticket.title.trim() === '' ? 'Tiket Bantuan' : ticket.title}
        </Typography>
        <_TicketPill testId="ticket-detail-status" sx={{ whiteSpace: 'nowrap' }}>
          {ticket.status}
        </_TicketPill>
      </Box>
      {ticket.ticketNumber !== '' && (
        <Typography
          sx={{
            fontFamily: 'monospace',
            color: accountColors.darkGreen,
            fontWeight: 700,
            userSelect: 'text',
          }}
        >
          {ticket.ticketNumber}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <_Chip text={ticket.category} />
        <_Chip text={ticket.priority.toUpperCase()} />
      </Box>
    </AccountCard>
  );
}

function _Bubble({ own, label, text }: { own: boolean; label: string; text: string }) {
  // The user's own messages sit on the right and support's on the left, and the 5px corner points
  // to the sender's side. pre-wrap keeps the line breaks of the message, and overflowWrap lets a
  // long link break inside the 300px limit. data-side exposes the side without relying on colours.
  return (
    <Box
      data-testid="ticket-bubble"
      data-side={own ? 'own' : 'support'}
      sx={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: 300,
        p: '10px 12px',
        bgcolor: own ? '#E3F5EE' : '#FFFFFF',
        border: `1px solid ${mirtaColors.hairline}`,
        borderRadius: own ? '17px 17px 5px 17px' : '17px 17px 17px 5px',
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: own ? accountColors.darkGreen : '#2E5AAC' }}>
        {label}
      </Typography>
      <Typography
        sx={{ fontSize: 14, color: mirtaColors.heading, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

function _Conversation({ state }: { state: _TicketDetailPageState }) {
  // Taken from the state and not from the page's props, so the header, the resolution and the
  // first bubble agree with the ticket that decides whether the reply bar shows.
  const ticket = state.ticket;
  // With no detail the list is empty, and the conversation then consists of the ticket's own
  // opening message.
  const messages = state.detail?.messages ?? [];
  return (
    <Box sx={accountContentSx}>
      <_TicketHeader ticket={ticket} />
      {ticket.resolutionNote !== null && ticket.resolutionNote !== '' && (
        <AccountCard testId="ticket-resolution" sx={{ display: 'flex', gap: '10px', bgcolor: '#EFFAF5' }}>
          <CheckCircleRounded sx={{ color: accountColors.green }} />
          <Box>
            <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>Penyelesaian</Typography>
            <Typography sx={{ fontSize: 13.5, color: mirtaColors.heading, whiteSpace: 'pre-wrap' }}>
              {ticket.resolutionNote}
            </Typography>
          </Box>
        </AccountCard>
      )}
      <Typography
        component="h2"
        sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading, px: '4px' }}
      >
        Percakapan
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <_Bubble own label="Anda" text={ticket.message} />
        {messages.map((message, index) => {
          // The side is decided by the sender type alone; the name affects just the label.
          const own = _isOwnMessage(message.senderType);
          // A given name wins on either side. With an empty name, an own message reads "Anda" and
          // any other reads "Tim Mirtaku".
          const label = message.senderName !== '' ? message.senderName : own ? 'Anda' : 'Tim Mirtaku';
          // The index serves as key because bubbles hold no state of their own, so a shifted list
          // merely redraws their text.
          return <_Bubble key={index} own={own} label={label} text={message.message} />;
        })}
      </Box>
    </Box>
  );
}

const _ReplyBar = function ReplyBar({ state }: { state: _TicketDetailPageState }) {
  // Binds the input to state.reply under the reply rule. The text lives in the state, where
  // _sendReply can reach it, and the field hands back a refusal to show when it has one.
  const field = useFreeTextField(state.reply, ticketTextRules.reply);
  // The bar wraps so that the refusal, with a flexBasis of 100%, takes a row of its own above the
  // input and button. While a reply is being sent the button is disabled and shows a spinner,
  // which stops a second tap from sending again.
  return (
    <Box
      data-testid="reply-bar"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-end',
        gap: '8px',
        p: '10px 12px',
        bgcolor: '#FFFFFF',
        borderTop: `1px solid ${mirtaColors.hairline}`,
      }}
    >
      {field.refusal !== null && (
        <Typography
          role="alert"
          sx={{ flexBasis: '100%', fontSize: 12.5, color: TICKET_ERROR_RED, px: '6px' }}
        >
          {field.refusal}
        </Typography>
      )}
      <InputBase
        value={field.value}
        onChange={field.onChange}
        placeholder="Tulis balasan..."
        multiline
        minRows={1}
        maxRows={4}
        inputProps={{ 'aria-label': 'Balasan' }}
        sx={{
          flex: 1,
          px: '14px',
          py: '10px',
          borderRadius: '20px',
          bgcolor: mirtaColors.fieldFill,
          border: `1px solid ${mirtaColors.hairline}`,
        }}
      />
      <IconButton
        aria-label="Kirim balasan"
        disabled={state.sending}
        onClick={() => void state._sendReply()}
        sx={{
          width: 46,
          height: 46,
          borderRadius: '14px',
          bgcolor: accountColors.green,
          color: '#FFFFFF',
          '&:hover': { bgcolor: accountColors.darkGreen },
          '&.Mui-disabled': { bgcolor: '#8CCFBE', color: '#FFFFFF' },
        }}
      >
        {state.sending ? (
          <CircularProgress size={18} aria-label="Mengirim" sx={{ color: '#FFFFFF' }} />
        ) : (
          <SendRounded />
        )}
      </IconButton>
    </Box>
  );
};

/** "Detail Tiket": one ticket's conversation and the reply bar. */
export const _TicketDetailPage = function TicketDetailPage({
  service,
  ticketId,
  ticket,
}: {
  service: AccountMoreService;
  ticketId: number;
  ticket: SupportTicket;
}) {
  // The factory receives the three props as one widget object and builds the state from it.
  const state = usePageState((w: TicketDetailWidget) => new _TicketDetailPageState(w), {
    service,
    ticketId,
    ticket,
  });
  let body;
  // The order matters: an earlier detail outranks both loading and error, so a reload, even a
  // failed one, leaves the conversation on screen. The spinner and the full-page error are for the
  // time before any detail exists.
  if (state.detail === null && state.loading) body = <AccountSpinner />;
  else if (state.detail === null && state.error !== null)
    body = (
      <Box
        role="alert"
        sx={{
          flex: 1,
          minHeight: 240,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
        }}
      >
        <Typography sx={{ textAlign: 'center', color: mirtaColors.secondaryText }}>{state.error}</Typography>
      </Box>
    );
  else body = <_Conversation state={state} />;
  // This is the exact opposite of the spinner and error branches above, so it must change together
  // with them. For example, detail null, loading false and error null gives true, and the
  // conversation is drawn from the ticket alone.
  const showConversation = state.detail !== null || (!state.loading && state.error === null);
  // Stays available on the error screen, where onRefresh is undefined, and so serves as the way to
  // retry there. It is disabled during a load. The key is needed because the element is passed
  // inside an array.
  const refreshAction = (
    <IconButton
      key="refresh"
      aria-label="Muat ulang"
      disabled={state.loading}
      onClick={() => void state._load()}
    >
      <RefreshRounded />
    </IconButton>
  );
  // minHeight 0 lets the scaffold's box shrink below its content, so the body gives way and the
  // reply bar keeps its place at the bottom. A closed ticket gets no bar.
  return (
    <Box
      data-testid="ticket-detail-page"
      sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MirtaServiceScaffold
          title="Detail Tiket"
          actions={[refreshAction]}
          onRefresh={showConversation ? () => state._load() : undefined}
          body={body}
        />
      </Box>
      {showConversation && !_isClosed(state.ticket) && <_ReplyBar state={state} />}
    </Box>
  );
};
