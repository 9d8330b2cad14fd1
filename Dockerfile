# Vantorel: the service with the phone app and the operator console it serves.
# Build: docker build -t vantorel .   Run: see compose.yaml and the README's deployment section.

# the npm the lock file was made with (it reads the install-script allowances of package.json)
FROM node:22-bookworm-slim AS npm
RUN npm install -g npm@11 --no-audit --no-fund

# 1. everything installed, the app and the console built
FROM npm AS build
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY admin/package.json admin/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

# 2. what runs: production dependencies only
FROM npm AS deps
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY admin/package.json admin/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci --omit=dev --no-audit --no-fund

# 3. the image: no compilers, no sources of the app, a user of its own
FROM node:22-bookworm-slim
# pg_dump and pg_restore for npm run backup / restore on PostgreSQL (the same major version as compose.yaml's server)
RUN apt-get update \
  && apt-get install -y --no-install-recommends postgresql-client-15 tini \
  && rm -rf /var/lib/apt/lists/*
# NODE_OPTIONS: server/launch.json's (docs/operations.md, "Memory")
ENV NODE_ENV=production \
    NODE_OPTIONS=--max-old-space-size=1024 \
    PORT=8080 \
    VANTOREL_DATA_DIR=/data
WORKDIR /app
# the installed tree first (workspace folders with their own node_modules), then the sources over it
COPY --from=deps /src ./
COPY contract contract
COPY server server
COPY --from=build /src/app/dist app/dist
COPY --from=build /src/admin/dist admin/dist
RUN mkdir -p /data/uploads /data/private /data/backups && chown -R node:node /data
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
ENTRYPOINT ["tini", "--"]
CMD ["node", "--import", "tsx", "server/src/main.ts"]
