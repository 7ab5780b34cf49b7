// Views of a future and of a stream, in the app's one order: the error text, else the red
// spinner box 45 high, else the content. (Implementation pending.)
//
//   <FutureView future={promise} builder={(value) => …} />
//   <StreamView stream={stream} builder={(value) => …} />
//   <SpinnerBox />                              the red-accent spinner in a box 45 high
//   <ErrorText error={e} />                     "Error: " followed by the error's text
export {};
